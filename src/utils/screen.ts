// Screen adaptation: sizes are design pixels of a 750 x 1334 design.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
/** The app frame is a phone column; on a wide desktop window it stays phone-sized. */
export const MAX_FRAME_WIDTH = 480;

const screen = { width: 375, height: 667 };

export function setScreenSize(width: number, height: number): void {
  screen.width = width;
  screen.height = height;
}

export function getScreenSize(): { width: number; height: number } {
  return { ...screen };
}

export function setWidth(designPx: number): number {
  return designPx * (screen.width / DESIGN_WIDTH);
}

export function setFont(designSize: number): number {
  const height = screen.height < 700 ? 700 : screen.height;
  return designSize * Math.min(screen.width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

/** Reads the window, stores the size and writes the two CSS variables the stylesheets scale by. */
export function adaptScreen(): void {
  const width = Math.min(window.innerWidth || 375, MAX_FRAME_WIDTH);
  setScreenSize(width, window.innerHeight || 667);
  const root = document.documentElement.style;
  root.setProperty('--dp', `${setWidth(1)}px`);
  root.setProperty('--fp', `${setFont(1)}px`);
  root.setProperty('--frame-width', `${width}px`);
}
