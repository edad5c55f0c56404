/** The required consents, in the order they are recorded; each member is its type text. */
export const consentKinds = ['terms', 'pd', 'medical'] as const;
export type ConsentKind = (typeof consentKinds)[number];
