// The "Meja" tab: the grid of tables (an occupied one amber, with its order's time and total), the administrator's "Tambah Meja"
// tile, swipes to update or delete, and the add and update sheets.
import { useEffect } from 'react';
import { formatRupiah } from '../../models/text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CustomButton } from '../../widgets/custom_button';
import { CustomSelectSearch, STATUS_ITEMS } from '../../widgets/custom_select_search';
import { CustomTextField } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { MenuButton } from '../../widgets/menu_button';
import { MenuButtonDismiss } from '../../widgets/menu_button_dismiss';
import { PageFrame } from '../../widgets/page_frame';
import { blackText, boldText } from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { PageSheets } from '../page_sheets';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { EDIT_MEJA_SHEET, MejaState, type OrderMeja, TAMBAH_MEJA_SHEET } from './meja_state';

/**
 * side of a tile in pixels, shared by the add tile and the table tiles so that they line up when
 * the section wraps
 */
const TILE = 110;
/** an occupied table: a strong amber that black text reads well on, plainly apart from the white free ones */
const occupiedColor = '#ffa000';

/** the order of an occupied table, on its tile: its total and the time it was opened */
function OrderDetail({ order }: { order: OrderMeja | undefined }) {
  // A tile can be marked occupied without an order found for its number; then only "Terisi" shows.
  // An order with an empty time loses just the separator and the time, and keeps its total. With
  // jam "14:07" the first line reads "Terisi · 14:07".
  return (
    <div style={{ ...blackText, fontSize: 12, fontWeight: boldText, lineHeight: 1.2, textAlign: 'center' }}>
      <div>Terisi{order?.jam ? ` · ${order.jam}` : ''}</div>
      {order ? <div>{formatRupiah(order.total)}</div> : null}
    </div>
  );
}

/**
 * Draws what MejaState holds and hands each gesture back to it. Orders are looked up by table
 * number, so two tables with the same number show the same order; for that reason the tile's key
 * is the table's id, not its number. A user who is not an administrator gets read-only tiles and
 * no add tile, but can still tap a table to open its order.
 */
export function MejaTavelo({ onChangeTab }: { onChangeTab: (tab: number) => void }) {
  const { db, openCart, sync } = useAppServices();
  const ui = usePageUi();
  // the last argument passes a table number on to the sync service; without that service the state
  // gets no such function and must work alone
  const state = usePageState(
    () => new MejaState(db, ui, onChangeTab, openCart, sync && ((nomor) => sync.claim(nomor))),
  );
  // loads once per state object; the promise is dropped because a failed load is told through the
  // page's notifications, not thrown to here
  useEffect(() => {
    void state.initData();
  }, [state]);

  return (
    <PageFrame title="Meja" centerTitle bodyStyle={{ padding: '0 0 80px' }}>
      <div style={{ height: 10 }} />
      <section
        aria-label="Daftar meja"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 2, margin: '0 5px', alignContent: 'flex-start' }}
      >
        {state.isAdmin ? (
          <div style={{ width: TILE, height: TILE }}>
            <MenuButton title="Tambah Meja" image="assets/add.png" onTap={() => void state.tambahMeja()} />
          </div>
        ) : null}
        {state.listMeja.map((meja, index) => (
          <div key={meja.id ?? `meja-${index}`} style={{ width: TILE, height: TILE }}>
            <MenuButtonDismiss
              title={meja.nomorMeja}
              image="assets/desk.png"
              highlight={meja.isUsed}
              highlightColor={occupiedColor}
              detail={
                meja.isUsed === 1 ? <OrderDetail order={state.orderMeja.get(meja.nomorMeja)} /> : undefined
              }
              readOnly={!state.isAdmin}
              onTap={() => void state.bukaMeja(meja)}
              onEndToStart={() => void state.tanyaEditMeja(meja)}
              onStartToEnd={() => void state.tanyaHapusMeja(meja)}
            />
          </div>
        ))}
      </section>
      <div style={{ height: 10 }} />
      <PageSheets
        ui={ui}
        sheets={{
          // no status choice here: a new table is stored as active
          [TAMBAH_MEJA_SHEET]: () => (
            <BottomSheet title="Tambah Data Meja" testId="tambah-meja-sheet">
              <NomorMejaField state={state} />
              <SheetButton state={state} title="Simpan" onPressed={() => void state.simpanMeja()} />
            </BottomSheet>
          ),
          // filled from the swiped table, whose number and status the state copies in before the
          // sheet opens
          [EDIT_MEJA_SHEET]: () => (
            <BottomSheet title="Perbaharui Data Meja" testId="edit-meja-sheet">
              <NomorMejaField state={state} />
              <CustomSelectSearch
                label="Status Meja"
                hint="Pilih Status Meja"
                value={state.selectedStatus}
                items={STATUS_ITEMS}
                onChanged={(v) => state.setSelectedStatus(v)}
              />
              <SheetButton
                state={state}
                title="Perbaharui Data Meja"
                onPressed={() => void state.simpanEditMeja()}
              />
            </BottomSheet>
          ),
        }}
      />
    </PageFrame>
  );
}

/**
 * Used by both sheets. The text lives in the state, not in the field, so a refused or failed save
 * leaves what was typed in place.
 */
function NomorMejaField({ state }: { state: MejaState }) {
  return (
    <CustomTextField
      label="Nomor Meja"
      hint="Ketik Nomor Meja"
      value={state.nomorMeja}
      onChange={(t) => state.setNomorMeja(t)}
    />
  );
}

/** the sheet's button, or the progress indicator while its write runs */
function SheetButton({
  state,
  title,
  onPressed,
}: {
  state: MejaState;
  title: string;
  onPressed: () => void;
}) {
  // with the button gone while the write runs, a second press cannot start the same write again
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
        <ProgressIndicator size={25} />
      </div>
    );
  }
  return <CustomButton title={title} onPressed={onPressed} />;
}
