// Small builders for the JSON schemas of request bodies. Members the app may add are allowed;
// the ones named are checked for type and size.
export const str = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const id = () => ({ type: ['integer', 'string'], maxLength: 20 }) as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}
