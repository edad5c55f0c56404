/** The warm-up choice, stored by member name (preference `warmUpChoiceKey` and the snapshot). */
export const warmUpChoices = ['withWarmUp', 'skip'] as const;

export type WarmUpChoice = (typeof warmUpChoices)[number];

/** The preference that remembers the last choice for the next workout. */
export const warmUpChoiceKey = 'player.warmup.last_choice';
