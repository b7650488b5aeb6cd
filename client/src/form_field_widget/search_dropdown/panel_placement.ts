/** The field's box in screen coordinates, wrappers included. */
export interface FieldBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PanelPlacement {
  left: number;
  top: number;
  width: number;
  /** Tallest the panel may grow; its list scrolls inside. */
  maxHeight: number;
}

/** Under this much room between the field's top and the screen's bottom, the panel is raised. */
export const minimumRoomBelow = 200;
const raiseMargin = 40;

/** Bounds of the panel's height; between them it stops 8 px above the screen's bottom. */
export const panelHeightLimits = { min: 150, max: 360, bottomGap: 8 } as const;

/** How far the panel's reference top moves up for the field's `top` on a screen `screenHeight` tall. */
export function panelRaise(top: number, screenHeight: number): number {
  const room = screenHeight - top;
  return room < minimumRoomBelow ? minimumRoomBelow - room + raiseMargin : 0;
}

/**
 * The panel's place: as wide as the field and aligned with it, its top one pixel below the
 * field's bottom, the whole reference raised when the field sits close to the screen's bottom.
 */
export function placePanel(field: FieldBox, screenHeight: number): PanelPlacement {
  const referenceTop = field.top - panelRaise(field.top, screenHeight);
  const top = referenceTop + field.height + 1;
  const room = screenHeight - top - panelHeightLimits.bottomGap;
  return {
    left: field.left,
    top,
    width: field.width,
    maxHeight: Math.min(panelHeightLimits.max, Math.max(panelHeightLimits.min, room)),
  };
}

/** The box of `element` on screen; all zero before it has a layout. */
export function fieldBoxOf(element: Element | null): FieldBox {
  if (!element) return { left: 0, top: 0, width: 0, height: 0 };
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}
