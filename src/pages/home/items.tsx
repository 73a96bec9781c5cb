// Placeholder: built with its own page work.

export function Items(_props: Record<string, never>) {
  return null;
}
