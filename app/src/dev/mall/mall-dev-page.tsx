import { useState, type ReactNode } from 'react';
import { useNavigator } from '#/router/route-context.js';

/** The products the backend stand-in seeds (its mall has no listing call). */
const SEEDED_PRODUCTS = ['P1001', 'P1002', 'P1003', 'P1004'] as const;

/**
 * Development page: opens a product of the points mall by its number, as a product source of the
 * backend would, and the points and orders page.
 */
export default function MallDevPage(): ReactNode {
  const navigator = useNavigator();
  const [productNo, setProductNo] = useState('');
  return (
    <main data-route="/dev/mall" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Points mall</h1>
      <p>Products seeded by the backend stand-in:</p>
      <ul>
        {SEEDED_PRODUCTS.map((no) => (
          <li key={no}>
            <button type="button" data-testid={`open-product-${no}`} onClick={() => void navigator.push('/mallProductDetail', { productNo: no })}>
              {no}
            </button>
          </li>
        ))}
      </ul>
      <label>
        Product number <input value={productNo} onChange={(e) => setProductNo(e.target.value)} data-testid="product-no" />
      </label>{' '}
      <button type="button" data-testid="open-product" onClick={() => void navigator.push('/mallProductDetail', { productNo })}>
        Open
      </button>
      <p>
        <button type="button" data-testid="open-orders" onClick={() => void navigator.push('/mallOrderList')}>
          Points and orders
        </button>
      </p>
    </main>
  );
}
