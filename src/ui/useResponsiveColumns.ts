import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';

export const GRID_GAP = 16;
/** A card's least width of 170 plus the gap. */
export const GRID_SLOT_WIDTH = 186;
export const GRID_MAX_COLUMNS = 5;
/** What screens take off the window's width around a grid that has not been measured yet. */
const UNMEASURED_MARGIN = 68;

export interface ResponsiveColumns {
  columns: number;
  gap: number;
  /** Whole points; undefined while no width is known, and cards then size themselves. */
  cardWidth: number | undefined;
  onGridLayout: (event: LayoutChangeEvent) => void;
  gridStyle: ViewStyle;
}

const gridStyle: ViewStyle = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  justifyContent: 'flex-start',
  alignItems: 'flex-start',
  columnGap: GRID_GAP,
  rowGap: GRID_GAP,
};

/** Columns and card width for a grid `width` points wide. */
export function gridColumnsFor(width: number): { columns: number; cardWidth: number | undefined } {
  const columns = Math.min(GRID_MAX_COLUMNS, Math.max(1, Math.floor((width + GRID_GAP) / GRID_SLOT_WIDTH)));
  const cardWidth = width > 0 ? Math.floor((width - GRID_GAP * (columns - 1)) / columns) : undefined;
  return { columns, cardWidth };
}

/** The card grid of project lists: as many columns of at least 170 points as its measured width holds. */
export function useResponsiveColumns(): ResponsiveColumns {
  const { width: windowWidth } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState(0);

  const onGridLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Rounding differences would otherwise start another layout pass.
    setMeasuredWidth((stored) => (Math.abs(width - stored) > 1 ? width : stored));
  }, []);

  const width = measuredWidth > 0 ? measuredWidth : Math.max(0, windowWidth - UNMEASURED_MARGIN);
  return { ...gridColumnsFor(width), gap: GRID_GAP, onGridLayout, gridStyle };
}
