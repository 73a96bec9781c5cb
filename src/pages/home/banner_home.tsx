// Placeholder: built with its own page work.

export function BannerHome(_props: Record<string, never>) {
  return null;
}
