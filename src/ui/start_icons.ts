// Icons of the pages drawn at start-up, kept here: importing any icon from 'ionicons/icons' puts
// every icon the app uses into the start-up script.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
const stroke =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'";

export const chevronBack = svg(`<path ${stroke} d='M328 112L184 256l144 144'/>`);
export const arrowBack = svg(`<path ${stroke} d='M244 400L100 256l144-144M120 256h292'/>`);
export const chevronDown = svg(`<path ${stroke} d='M112 184l144 144 144-144'/>`);
