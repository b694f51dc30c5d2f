import { useEffect, useState } from 'react';

import { builtInProducts, type DeviceProduct, fetchProducts } from './deviceApi';

/**
 * The product list, fetched once when the tab is built (a failed fetch is not repeated while it stays
 * built) and cancelled if the tab goes away. Until then, and after a failure, the built-in list shows.
 */
export function useProducts(): { products: DeviceProduct[]; productsFailed: boolean } {
  const [products, setProducts] = useState<DeviceProduct[]>(builtInProducts);
  const [productsFailed, setProductsFailed] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    fetchProducts(controller.signal).then(
      (list) => {
        if (!controller.signal.aborted) setProducts(list);
      },
      () => {
        if (!controller.signal.aborted) setProductsFailed(true);
      },
    );
    return () => controller.abort();
  }, []);
  return { products, productsFailed };
}
