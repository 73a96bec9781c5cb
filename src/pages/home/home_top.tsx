// Placeholder: built with its own page work.

export function HomeTop(_props: { cate: 'vesk' | 'job'; onChange: (value: 'vesk' | 'job') => void }) {
  return null;
}
