import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from './cx';

export interface ScreenSize {
  width: number;
  height: number;
}

/** Until the host names the projection display, thumbnails take the commonest projector's shape. */
export const DEFAULT_SCREEN_SIZE: ScreenSize = { width: 1920, height: 1080 };

const ScreenSizeContext = createContext<ScreenSize | undefined>(undefined);

/** Hands the projection display's size in pixels to every ScreenSimulation below it. */
export function ScreenSizeProvider({ size, children }: { size: ScreenSize | undefined; children: ReactNode }) {
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

function usableSize(size: ScreenSize | undefined): ScreenSize {
  return size && size.width > 0 && size.height > 0 ? size : DEFAULT_SCREEN_SIZE;
}

export interface ScreenSimulationProps {
  /** Sets the box's width; its height follows the projection's shape. */
  className?: string;
  /** The box's background. */
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * What the church will see, shrunk: the content is laid out at the projection display's own size
 * and scaled down as a whole, so text sized in projection pixels keeps its place on the screen.
 */
export function ScreenSimulation({ className, style, children }: ScreenSimulationProps) {
  const screen = usableSize(useContext(ScreenSizeContext));
  const box = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setBoxWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBoxWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      className={cx('ui-screen', className)}
      style={{ ...style, aspectRatio: `${screen.width} / ${screen.height}` }}
    >
      <div
        className="ui-screen-content"
        style={{ width: screen.width, height: screen.height, transform: `scale(${boxWidth / screen.width})` }}
      >
        {children}
      </div>
    </div>
  );
}
