import type { ReactNode } from 'react';
import { ProductOrderProvider } from './product_order_provide';
import { TakeoutCartProvider } from './takeout_cart_provide';

/** The shared state objects, placed above every page. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ProductOrderProvider>
      <TakeoutCartProvider>{children}</TakeoutCartProvider>
    </ProductOrderProvider>
  );
}
