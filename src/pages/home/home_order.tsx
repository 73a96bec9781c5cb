// Placeholder: built with its own page work.

export function HomeOrder(_props: { onInfo: (text: string) => void }) {
  return null;
}
