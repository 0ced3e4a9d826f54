// Pointer and focus looks of the photo cards, which inline styles cannot express.
const CSS = `
.photo-card { transition: transform 120ms ease-out, box-shadow 120ms ease-out; }
.photo-card:hover { transform: scale(1.08); z-index: 3; }
.photo-card.photo-card-lifted { transform: scale(1.03); box-shadow: 0 8px 20px rgba(0, 0, 0, 0.5); z-index: 4; }
.photo-card .olvan-card-hover { opacity: 0; transition: opacity 100ms; }
.photo-card:hover .olvan-card-hover, .photo-card:focus-within .olvan-card-hover { opacity: 1; }
`;

export function TrayStyle() {
  return <style>{CSS}</style>;
}
