/**
 * Phones draw Bengali with the system's own fonts; only the web build ships a face for it
 * (see index.web.ts).
 */
export function installBengaliWebFont(): void {}
