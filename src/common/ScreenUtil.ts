/**
 * Scales design units of the 1290 x 2796 design screen to the device: widths and font
 * sizes by device width / 1290, heights by device height / 2796.
 */
export const DESIGN_WIDTH = 1290;
export const DESIGN_HEIGHT = 2796;

function viewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export const ScreenUtil = {
  w(designUnits: number): number {
    return (designUnits * viewport().width) / DESIGN_WIDTH;
  },
  h(designUnits: number): number {
    return (designUnits * viewport().height) / DESIGN_HEIGHT;
  },
  sp(designUnits: number): number {
    return (designUnits * viewport().width) / DESIGN_WIDTH;
  },
};
