// Builders of locations other screens navigate to. Outside values are encoded as one path segment, so a
// slug can never change which route opens.

export function workoutLocation(workoutId: number): string {
  return `/workout/${workoutId}`;
}

export function programLocation(slug: string): string {
  return `/programs/${encodeURIComponent(slug)}`;
}

/** Appends the on-demand marker; the caller passes a location without a query. */
export function onDemandLocation(location: string): string {
  return `${location}?onDemand=1`;
}
