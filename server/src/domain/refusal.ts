// A refusal the player can act on: the HTTP layer answers it as 200 with status false and the
// reason. Domain operations return it instead of throwing, so a refusal changes nothing.
export type Refusal = { status: false; msg: string };

export const refuse = (msg: string): Refusal => ({ status: false, msg });
