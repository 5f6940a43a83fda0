// Records of native events as one line of JSON text for the debug console (helper's console
// lines mask passcodes in it).

export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
