/** How duties send pushes: to a user's devices that are signed in as him now; answers how many took it. */
export interface PushSender {
  sendToUser(uid: string, message: { readonly title: string | null; readonly body: string | null; readonly data: Readonly<Record<string, string>> }): number;
}

/** A push's data values are texts: texts as they are, other values in their JSON form, null left out. */
export function pushDataOf(values: Readonly<Record<string, unknown>>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') data[key] = value;
    else {
      try {
        data[key] = JSON.stringify(value) ?? String(value);
      } catch {
        data[key] = String(value);
      }
    }
  }
  return data;
}
