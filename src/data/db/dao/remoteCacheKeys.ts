// The keys of the remote cache, one builder per reader, so that no two readers share a row.
export const remoteCacheKeys = {
  me: 'me',
  exercise: (serverId: string | number) => `exercise:${serverId}`,
  onDemand: 'on_demand',
  trainer: (slug: string) => `trainer:${slug}`,
  program: (slug: string) => `program:${slug}`,
  programsList: 'programs:list',
  programWeek: (slug: string, week: number) => `program_week:${slug}:${week}`,
  dashboard: 'dashboard',
} as const;
