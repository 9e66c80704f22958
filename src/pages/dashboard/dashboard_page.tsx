// The "Order" tab: the product grid and the card of the open order, side by side when the body is wider
// than 700, one above the other otherwise; the printer icon in the top bar opens the printer page.
//
// Typing in a sheet redraws the page, so the two big parts are drawn again only when what they show
// changes: the grid when the products or the role change, the card when the cart changes.
import { Printer, PrinterX } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { grandTotal, type ReceiptItem } from '../../models/item_list';
import type { KeranjangData } from '../../models/keranjang';
import type { ProdukData } from '../../models/produk';
import { formatRupiah, readWholeNumber } from '../../models/text';
import { preloadNotificationSheets } from '../../widgets/alert_box';
import { CustomButton } from '../../widgets/custom_button';
import { CustomButtonColor } from '../../widgets/custom_button_color';
import { IconButton } from '../../widgets/icon_buttons';
import { MenuButton, type TileSubtitle } from '../../widgets/menu_button';
import { MenuButtonDismiss } from '../../widgets/menu_button_dismiss';
import { PageFrame } from '../../widgets/page_frame';
import { ReceiptMultiCardSimple } from '../../widgets/receipt_multi_card_simple';
import { blackText, boldText, cBlueColor, cRedColor, cWhiteColor, greenColor } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { useStackedPage } from '../stacked_page';
import { StoreTextHint } from '../store_text_hint_view';
import { usePageState } from '../use_page_state';
import { DashboardSheets } from './dashboard_sheets';
import { DashboardState, MSG_TRX_SAVED } from './dashboard_state';
import type { Lunas } from './payment';
import { PRINTER_ICON_LABEL } from './printer_icon';
import { ProductGridFrame } from './product_grid';

/** above this body width the grid and the card stand side by side */
export const WIDE_BODY = 700;
/** room for the main page's bottom bar */
const BOTTOM_SPACE = 80;
/**
 * The most height the card's lines take: on a phone about three lines, so the total, the buttons and
 * the first row of the grid stay in view; beside the grid, what the screen leaves under the card's
 * header, total and buttons.
 */
const NARROW_LINES_MAX = 'min(22dvh, 150px)';
const WIDE_LINES_MAX = 'max(150px, calc(100dvh - 420px))';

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
  const state = usePageState(
    () =>
      new DashboardState(
        services.db,
        ui,
        services.newPrinterService(),
        services.openCart,
        services.printerPlugin,
      ),
  );
  useEffect(() => {
    void state.initData();
  }, [state]);
  // the success sheet of the first sale is drawn at once, its code fetched while the cashier rings up
  useEffect(() => preloadNotificationSheets(), []);
  // back on screen (a page over it closed, or the app came to the front): the printer's state again
  const { top } = useStackedPage();
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!top) return;
    if (shownBefore.current) void state.cekPrinter();
    shownBefore.current = true;
    const onVisible = () => {
      if (document.visibilityState === 'visible') void state.cekPrinter();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [top, state]);
  const [measure, width] = useWidth();
  const wide = width > WIDE_BODY;

  const grid = (
    <ProductGrid
      state={state}
      listProduk={state.listProduk}
      isAdmin={state.isAdmin}
      flash={state.flashProduk}
    />
  );
  // the administrator is told while receipts print the default store texts
  const hint = <StoreTextHint style={{ margin: '0 5px 6px' }} />;
  const cart = (
    <CartPart
      state={state}
      keranjang={state.keranjang}
      items={state.items}
      listKeranjang={state.listKeranjang}
      linesMaxHeight={wide ? WIDE_LINES_MAX : NARROW_LINES_MAX}
      flashLine={state.flashBaris}
      lunas={state.lunas}
    />
  );

  return (
    <PageFrame
      title="Order"
      centerTitle
      actions={
        <IconButton
          label={PRINTER_ICON_LABEL[state.printerShown]}
          onPress={() => void state.bukaPrinter()}
          style={{ marginRight: 10 }}
        >
          {state.printerShown === 'tidak aktif' ? (
            <PrinterX size={26} color={cRedColor} aria-hidden />
          ) : (
            <Printer size={26} color={state.printerShown === 'aktif' ? greenColor : cBlueColor} aria-hidden />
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
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
            {hint}
            <div style={{ display: 'flex', alignItems: 'flex-start', flex: '1 1 auto', minHeight: 0 }}>
              <div style={{ ...scrollPart, flex: '1 1 auto', minWidth: 0 }}>{grid}</div>
              <div style={{ ...scrollPart, flex: `0 0 ${380}px`, padding: `0 8px ${8 + BOTTOM_SPACE}px` }}>
                {cart}
              </div>
            </div>
          </div>
        ) : (
          <div style={{ paddingBottom: BOTTOM_SPACE }}>
            {cart}
            <div style={{ height: 10 }} />
            {hint}
            {grid}
            {state.items.length > 0 && !state.lunas ? <PayBar state={state} items={state.items} /> : null}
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

export const MSG_HARGA_TIDAK_VALID = 'Harga tidak valid';

/**
 * The line under a product's name: its price as it sells. A stored price that counts 0 (or less: "12.000"
 * or "-5000" of an older file) is marked "Harga tidak valid" for the administrator, who can mend it.
 */
function produkSubtitle(produk: ProdukData, isAdmin: boolean): TileSubtitle {
  const price = readWholeNumber(produk.price);
  if (price <= 0n && isAdmin) return { text: MSG_HARGA_TIDAK_VALID, warning: true };
  return { text: formatRupiah(price) };
}

interface ProductGridProps {
  state: DashboardState;
  listProduk: readonly ProdukData[];
  isAdmin: boolean;
  /** the tile that lights up after a tap */
  flash: { id: string; n: number };
}

/** the tiles: "Tambah Produk" for the administrator, then one per product; only the rows in view are drawn */
const ProductGrid = memo(function ProductGrid({ state, listProduk, isAdmin, flash }: ProductGridProps) {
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
        subtitle={produkSubtitle(produk, isAdmin)}
        onTap={() => void state.tapProduk(id)}
        onLongPress={() => void state.tambahOrder(id)}
        flash={flash.id === id ? flash.n : 0}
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
  listKeranjang: readonly KeranjangData[];
  linesMaxHeight: string;
  flashLine: { index: number; n: number };
  lunas: Lunas | undefined;
}

/**
 * On a phone the card scrolls away with the grid: this bar keeps the order's total and "Selesai" in
 * view at the bottom, above the main page's bar.
 */
function PayBar({ state, items }: { state: DashboardState; items: readonly ReceiptItem[] }) {
  return (
    <section aria-label="Bayar order" style={payBarStyle}>
      <span style={{ ...blackText, fontSize: 16, fontWeight: boldText }} data-testid="bar-total">
        {formatRupiah(grandTotal(items))}
      </span>
      <div style={{ flex: '0 0 140px' }}>
        <CustomButtonColor title="Selesai" color={greenColor} onPressed={() => void state.onSelesai()} />
      </div>
    </section>
  );
}

const payBarStyle = {
  position: 'sticky',
  bottom: BOTTOM_SPACE - 10,
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 10,
  margin: '10px 5px 0',
  padding: '6px 10px',
  background: cWhiteColor,
  borderRadius: 12,
  boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.2)',
} as const;

/** the sale just paid: the change large (for cash counted), then "Order Baru" */
function LunasCard({ state, lunas }: { state: DashboardState; lunas: Lunas }) {
  return (
    <section aria-label="Transaksi selesai" className="tv-lunas" style={lunasStyle}>
      <div style={{ fontSize: 16, fontWeight: boldText, color: greenColor }}>{MSG_TRX_SAVED}</div>
      <div style={{ fontSize: 15 }}>
        Total {formatRupiah(lunas.total)} · {lunas.namaBayar}
      </div>
      {lunas.tunai ? (
        <>
          <div style={{ fontSize: 15 }}>Diterima {formatRupiah(lunas.tunai.diterima)}</div>
          <div data-testid="lunas-kembalian" style={{ fontSize: 32, fontWeight: boldText, lineHeight: 1.2 }}>
            Kembalian {formatRupiah(lunas.tunai.kembalian)}
          </div>
        </>
      ) : null}
      <CustomButton title="Order Baru" onPressed={() => state.tutupLunas()} />
    </section>
  );
}

const lunasStyle = {
  ...blackText,
  background: cWhiteColor,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  margin: 10,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  textAlign: 'center',
} as const;

/** the card of the open order, or a space 10 high when no order is open */
const CartPart = memo(function CartPart({
  state,
  keranjang,
  items,
  listKeranjang,
  linesMaxHeight,
  flashLine,
  lunas,
}: CartPartProps) {
  if (lunas) return <LunasCard state={state} lunas={lunas} />;
  if (keranjang.nomorAntrian === '') return <div style={{ height: 10 }} />;
  const orders = listKeranjang.map((k) => ({
    id: k.id ?? 0,
    nomorAntrian: k.nomorAntrian,
    nomorMeja: k.nomorMeja,
  }));
  return (
    <ReceiptMultiCardSimple
      keranjang={keranjang}
      items={items}
      orders={orders}
      onPilihOrder={(id) => void state.pilihKeranjang(id)}
      onItemTap={(index) => void state.ubahBaris(index)}
      linesMaxHeight={linesMaxHeight}
      flashLine={flashLine}
      onHapus={() => void state.hapusOrder()}
      onSelesai={() => void state.onSelesai()}
      onPrint={() => void state.onPrint()}
      onMeja={() => void state.onMeja()}
    />
  );
});
