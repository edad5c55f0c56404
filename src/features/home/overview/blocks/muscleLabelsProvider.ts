// The server's Russian muscle labels: names for keys the fixed vocabulary does not know.
import { apiClientProvider } from '#/core/http/ApiClient';
import { isJsonObject, readText } from '#/core/json/jsonRead';
import { asyncProvider } from '#/core/providers/asyncProvider';

/** One element of GET "muscles"; its "labelEn" and "anatomyGroup" are not kept. */
export type MuscleLabel = Readonly<{ slug: string; labelRu: string }>;

export function readMuscleLabel(value: unknown, index: number): MuscleLabel {
  if (!isJsonObject(value)) throw new TypeError(`muscles[${index}]: expected an object`);
  return { slug: readText(value, 'slug', ''), labelRu: readText(value, 'labelRu', '') };
}

/**
 * The labels, fetched once per scope (its value is kept while nothing watches it) and first when a muscles
 * sheet reads it. A failed or pending read only means no overrides.
 */
export const muscleLabelsProvider = asyncProvider(async (get): Promise<MuscleLabel[]> => {
  const reply = await get(apiClientProvider).getJsonList('muscles');
  return reply.map(readMuscleLabel);
});

/** slug → labelRu of the labels that name something. */
export function muscleLabelOverrides(labels: readonly MuscleLabel[] | undefined): Map<string, string> {
  return new Map(
    (labels ?? []).filter((l) => l.slug !== '' && l.labelRu !== '').map((l) => [l.slug, l.labelRu]),
  );
}
