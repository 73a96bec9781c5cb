// Placeholder: built with its own page work.

export function HomeVeskList(_props: { onClose: () => void }) {
  return null;
}
