// The "Order" tab: the product grid and the card of the open order, side by side when the body is wider
// than 700, one above the other otherwise; the printer icon in the top bar opens the printer page.
//
// Typing in a sheet redraws the page, so the two big parts are drawn again only when what they show
// changes: the grid when the products or the role change, the card when the cart changes.
import { Printer, PrinterX } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { KeranjangData } from '../../models/keranjang';
import type { ProdukData } from '../../models/produk';
import { IconButton } from '../../widgets/icon_buttons';
import { MenuButton } from '../../widgets/menu_button';
import { MenuButtonDismiss } from '../../widgets/menu_button_dismiss';
import { PageFrame } from '../../widgets/page_frame';
import { type ReceiptItem, ReceiptMultiCardSimple } from '../../widgets/receipt_multi_card_simple';
import { cRedColor, greenColor } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { DashboardSheets } from './dashboard_sheets';
import { DashboardState } from './dashboard_state';
import { ProductGridFrame } from './product_grid';

/** above this body width the grid and the card stand side by side */
export const WIDE_BODY = 700;
/** room for the main page's bottom bar */
const BOTTOM_SPACE = 80;

/** the width of an element, followed as it changes */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    setWidth(Math.round(element.getBoundingClientRect().width));
    const resize = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    resize.observe(element);
    observer.current = resize;
  }, []);
  return [ref, width];
}

export function DashboardTavelo() {
  const services = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new DashboardState(services.db, ui, services.newPrinterService()));
  useEffect(() => {
    void state.initData();
  }, [state]);
  const [measure, width] = useWidth();
  const wide = width > WIDE_BODY;

  const grid = <ProductGrid state={state} listProduk={state.listProduk} isAdmin={state.isAdmin} />;
  const cart = <CartPart state={state} keranjang={state.keranjang} items={state.items} />;

  return (
    <PageFrame
      title="Order"
      centerTitle
      actions={
        <IconButton
          label={state.printerConnected ? 'Printer aktif' : 'Printer tidak aktif'}
          onPress={() => state.bukaPrinter()}
          style={{ marginRight: 10 }}
        >
          {state.printerConnected ? (
            <Printer size={26} color={greenColor} aria-hidden />
          ) : (
            <PrinterX size={26} color={cRedColor} aria-hidden />
          )}
        </IconButton>
      }
      bodyStyle={wide ? { overflowY: 'hidden' } : undefined}
    >
      <div
        ref={measure}
        data-layout={wide ? 'wide' : 'narrow'}
        style={wide ? { display: 'flex', alignItems: 'flex-start', height: '100%' } : undefined}
      >
        {wide ? (
          <>
            <div style={{ ...scrollPart, flex: '1 1 auto', minWidth: 0 }}>{grid}</div>
            <div style={{ ...scrollPart, flex: `0 0 ${380}px`, padding: `0 8px ${8 + BOTTOM_SPACE}px` }}>
              {cart}
            </div>
          </>
        ) : (
          <div style={{ paddingBottom: BOTTOM_SPACE }}>
            {cart}
            <div style={{ height: 10 }} />
            {grid}
          </div>
        )}
      </div>
      <DashboardSheets state={state} ui={ui} />
    </PageFrame>
  );
}

const scrollPart = {
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  paddingBottom: BOTTOM_SPACE,
} as const;

interface ProductGridProps {
  state: DashboardState;
  listProduk: readonly ProdukData[];
  isAdmin: boolean;
}

/** the tiles: "Tambah Produk" for the administrator, then one per product; only the rows in view are drawn */
const ProductGrid = memo(function ProductGrid({ state, listProduk, isAdmin }: ProductGridProps) {
  const offset = isAdmin ? 1 : 0;
  const tile = (index: number) => {
    if (index < offset) {
      return (
        <MenuButton
          title="Tambah Produk"
          image="assets/add_item.png"
          onTap={() => void state.tambahOrder('')}
        />
      );
    }
    const produk = listProduk[index - offset];
    const id = produk.id === undefined ? '' : String(produk.id);
    return (
      <MenuButtonDismiss
        title={produk.name}
        image="assets/food.png"
        highlight={0}
        readOnly={!isAdmin}
        onTap={() => void state.tambahOrder(id)}
        onEndToStart={() => void state.askEditProduk(id)}
        onStartToEnd={() => void state.askHapusProduk(id)}
      />
    );
  };
  const tileKey = (index: number) => {
    if (index < offset) return 'tambah-produk';
    return listProduk[index - offset].id ?? `produk-${index - offset}`;
  };
  return (
    <ProductGridFrame
      label="Daftar Produk"
      count={listProduk.length + offset}
      tile={tile}
      tileKey={tileKey}
    />
  );
});

interface CartPartProps {
  state: DashboardState;
  keranjang: KeranjangData;
  items: readonly ReceiptItem[];
}

/** the card of the open order, or a space 10 high when no order is open */
const CartPart = memo(function CartPart({ state, keranjang, items }: CartPartProps) {
  if (keranjang.nomorAntrian === '') return <div style={{ height: 10 }} />;
  return (
    <ReceiptMultiCardSimple
      keranjang={keranjang}
      items={items}
      onHapus={() => void state.hapusOrder()}
      onSelesai={() => void state.onSelesai()}
      onPrint={() => void state.onPrint()}
      onMeja={() => void state.onMeja()}
    />
  );
});
