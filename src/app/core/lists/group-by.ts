/** Groups records by the values of some fields joined with ":", in list order. */
export function groupBy<T extends object>(
  records: readonly T[],
  fields: readonly (keyof T)[],
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const key = fields.map((field) => String(record[field])).join(':');
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}
