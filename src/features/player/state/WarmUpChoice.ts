/** The warm-up choice, stored by member name (preference "player.warmup.last_choice" and the snapshot). */
export const warmUpChoices = ['withWarmUp', 'skip'] as const;

export type WarmUpChoice = (typeof warmUpChoices)[number];
