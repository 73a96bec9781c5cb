// Placeholder: built with its own page work.

export function HomeAppBar(_props: { city: string; onChange: () => void }) {
  return null;
}

export function HomeVeskAppBar() {
  return null;
}
