// Placeholder: built with its own page work.
export function SearchVesk(_props: { onTap: () => void }) {
  return null;
}

export function SearchJob(_props: { onTap: () => void }) {
  return null;
}
