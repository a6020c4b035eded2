import { observable, runInAction } from 'mobx';

/**
 * Scales design units of the 1290 x 2796 design screen to the device: widths and font sizes by
 * device width / 1290, heights by device height / 2796. The screen size is observable, so a
 * page drawn in a reactive section follows a rotation at once.
 */
export const DESIGN_WIDTH = 1290;
export const DESIGN_HEIGHT = 2796;

function measure(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

const screen = observable.box(measure(), { deep: false });

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => runInAction(() => screen.set(measure())));
}

/** The screen as held upright: the shorter side is the width, whatever the orientation now. */
function portrait(): { width: number; height: number } {
  const { width, height } = screen.get();
  return { width: Math.min(width, height), height: Math.max(width, height) };
}

export const ScreenUtil = {
  w(designUnits: number): number {
    return (designUnits * screen.get().width) / DESIGN_WIDTH;
  },
  h(designUnits: number): number {
    return (designUnits * screen.get().height) / DESIGN_HEIGHT;
  },
  sp(designUnits: number): number {
    return (designUnits * screen.get().width) / DESIGN_WIDTH;
  },
  /**
   * The same scales taken from the portrait dimensions. Sizes cached for the whole process use
   * these, so a first start in landscape does not leave every later page at landscape sizes.
   */
  portrait: {
    w(designUnits: number): number {
      return (designUnits * portrait().width) / DESIGN_WIDTH;
    },
    h(designUnits: number): number {
      return (designUnits * portrait().height) / DESIGN_HEIGHT;
    },
    sp(designUnits: number): number {
      return (designUnits * portrait().width) / DESIGN_WIDTH;
    },
  },
};
