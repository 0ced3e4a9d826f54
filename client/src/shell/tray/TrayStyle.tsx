// Pointer and focus looks of the photo cards, which inline styles cannot express. The controls shown only
// under the pointer or focus draw nothing at rest (no icon, no backdrop), so a grid of a hundred cards
// restyles and paints only what is seen; they stay in the page to be reached by the keyboard.
const CSS = `
.photo-card { transition: transform 120ms ease-out, box-shadow 120ms ease-out; }
.photo-card:hover { transform: scale(1.08); z-index: 3; }
.photo-card.photo-card-lifted { transform: scale(1.03); box-shadow: 0 8px 20px rgba(0, 0, 0, 0.5); z-index: 4; }
.photo-card:not(:hover):not(:focus-within) .olvan-card-hover { background: transparent !important; }
.photo-card:not(:hover):not(:focus-within) .olvan-card-hover > svg { display: none; }
.photo-card:hover .olvan-card-hover, .photo-card:focus-within .olvan-card-hover { animation: olvan-card-hover-in 100ms ease-out; }
@keyframes olvan-card-hover-in { from { opacity: 0; } }
`;

export function TrayStyle() {
  return <style>{CSS}</style>;
}
