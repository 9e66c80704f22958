// The shared controls, sheets and dialogs in a real Chromium, on the test-only widget gallery. Each
// test asserts on what the control reported (the gallery's log) and on what is on screen.
import { expect, test } from '@playwright/test';
import { WidgetGallery } from './gallery/widgets_page';

// Runs before each test on that test's own page, so the gallery's log starts empty. The tests make
// a new WidgetGallery around the page opened here, and expectLog compares the whole log since
// then, not just the latest entry.
test.beforeEach(async ({ page }) => {
  await new WidgetGallery(page).open();
});

test.describe('QuantityPicker', () => {
  test('never goes below 1 and reports only real changes', async ({ page }) => {
    const g = new WidgetGallery(page);
    const picker = g.section('Quantity');
    const qty = picker.getByRole('status', { name: 'Jumlah' });
    await expect(qty).toHaveText('1');

    await picker.getByRole('button', { name: 'Kurangi' }).click();
    await expect(qty).toHaveText('1');
    // The click at the lower bound must leave no entry: a report of "qty: 1" here would be a
    // change that did not happen.
    await g.expectLog([]);

    await picker.getByRole('button', { name: 'Tambah Jumlah' }).click();
    await picker.getByRole('button', { name: 'Tambah Jumlah' }).click();
    await expect(qty).toHaveText('3');
    // One click more than needed: 3 goes to 2, then to 1, and the third click is ignored. Five
    // clicks in all therefore give four entries.
    for (let i = 0; i < 3; i++) await picker.getByRole('button', { name: 'Kurangi' }).click();
    await expect(qty).toHaveText('1');
    await g.expectLog(['qty: 2', 'qty: 3', 'qty: 2', 'qty: 1']);
  });
});

test.describe('CustomSelectSearch', () => {
  // The typed text may stand anywhere in the option, not only at its start: "e" is the last letter
  // of "Active" and the second of "Pending", so both stay.
  const cases: { typed: string; shown: string[] }[] = [
    { typed: 'act', shown: ['Active'] },
    { typed: 'Act', shown: ['Active'] }, // the typed text is compared in lower case too
    { typed: 'PEND', shown: ['Pending'] },
    { typed: 'e', shown: ['Active', 'Pending'] },
    { typed: 'xyz', shown: [] },
  ];
  for (const { typed, shown } of cases) {
    test(`search "${typed}" keeps ${shown.length ? shown.join(', ') : 'nothing'}`, async ({ page }) => {
      const g = new WidgetGallery(page);
      const select = g.section('Select');
      await select.getByRole('combobox', { name: 'Status Meja' }).click();
      await select.getByRole('searchbox', { name: 'Cari data...' }).fill(typed);
      // Given an array, toHaveText checks number, order and text of the options together. One
      // option too many fails, and the empty array of "xyz" demands that none is left.
      await expect(select.getByRole('option')).toHaveText(shown);
    });
  }

  test('shows the hint, then the chosen text; a choice reports its value and closes the list', async ({
    page,
  }) => {
    const g = new WidgetGallery(page);
    const select = g.section('Select');
    const box = select.getByRole('combobox', { name: 'Status Meja' });
    await expect(box).toHaveText('Pilih Status Meja');
    await box.click();
    await select.getByRole('searchbox', { name: 'Cari data...' }).fill('pen');
    await select.getByRole('option', { name: 'Pending' }).click();
    await expect(select.getByRole('listbox')).toHaveCount(0);
    await expect(box).toHaveText('Pending');
    // The log holds the option's value, "pending", while the box shows its text, "Pending".
    await g.expectLog(['status: pending']);
  });

  test('the search is cleared whenever the list closes, by a choice or by tapping outside', async ({
    page,
  }) => {
    const g = new WidgetGallery(page);
    const select = g.section('Select');
    const box = select.getByRole('combobox', { name: 'Status Meja' });
    const search = select.getByRole('searchbox', { name: 'Cari data...' });

    await box.click();
    await search.fill('act');
    // A heading does nothing when clicked, so the empty log below shows that closing from outside
    // reports no choice.
    await g.section('Quantity').getByRole('heading').click(); // outside the control
    await expect(select.getByRole('listbox')).toHaveCount(0);
    await g.expectLog([]);
    await box.click();
    // Both are checked after reopening: an empty search box over a list still filtered by "act"
    // would hide "Pending" with no visible cause.
    await expect(search).toHaveValue('');
    await expect(select.getByRole('option')).toHaveText(['Active', 'Pending']);

    await search.fill('act');
    await select.getByRole('option', { name: 'Active' }).click();
    await box.click();
    await expect(search).toHaveValue('');
    await expect(select.getByRole('option')).toHaveText(['Active', 'Pending']);
    // The list was opened three times and closed twice, but only the real choice is reported.
    await g.expectLog(['status: active']);
  });
});

test.describe('MenuButtonDismiss', () => {
  // The sign of dx decides the action: a negative one moves the card left and runs endToStart, a
  // positive one runs startToEnd. Mouse and touch must agree.
  const swipes = [
    { input: 'mouse', dx: -90, ran: 'endToStart' },
    { input: 'mouse', dx: 90, ran: 'startToEnd' },
    { input: 'touch', dx: -90, ran: 'endToStart' },
    { input: 'touch', dx: 90, ran: 'startToEnd' },
  ] as const;
  for (const { input, dx, ran } of swipes) {
    test(`${input} swipe ${dx < 0 ? 'right to left' : 'left to right'} runs only ${ran}, then the tile is back`, async ({
      page,
    }) => {
      const g = new WidgetGallery(page);
      const tile = g.tile('Meja 1');
      // Taken before the drag, as the place the card is compared with while held and must return
      // to afterwards.
      const before = await tile.boundingBox();
      // Taken off the object, the methods would lose their "this"; bind keeps them tied to the
      // gallery.
      const drag = input === 'mouse' ? g.mouseDrag.bind(g) : g.touchDrag.bind(g);
      await drag(await g.center(tile), dx, 0, 12, async () => {
        // while dragged: the edit/remove background shows and the card has moved aside
        await expect(g.section('Tiles').getByTestId('dismiss-background')).toBeVisible();
        const moved = await tile.boundingBox();
        // Only the direction is compared, not the distance. With dx -90, a card that went from x
        // 16 to x -40 gives -1 on both sides.
        expect(Math.sign((moved?.x ?? 0) - (before?.x ?? 0))).toBe(Math.sign(dx));
      });
      // The log must hold exactly this entry, which also proves that the opposite action did not
      // run.
      await g.expectLog([`${ran}: Meja 1`]);
      await expect(g.section('Tiles').getByTestId('dismiss-background')).toHaveCount(0);
      // Polled, because the card may still be on its way back when the action has been logged.
      await expect.poll(async () => (await tile.boundingBox())?.x).toBe(before?.x);
    });
  }

  // 25 pixels are too few to run an action, where the 90 of the swipes above are enough. The
  // single entry at the end also shows that neither short drag was taken for a tap.
  test('a short drag springs back and runs nothing; a tap runs onTap', async ({ page }) => {
    const g = new WidgetGallery(page);
    const tile = g.tile('Meja 1');
    await g.mouseDrag(await g.center(tile), -25, 0);
    await g.touchDrag(await g.center(tile), 25, 0);
    await tile.click();
    await g.expectLog(['tap: Meja 1']);
  });

  test('readOnly cannot be dragged: no background, nothing moves, nothing runs; tap still works', async ({
    page,
  }) => {
    const g = new WidgetGallery(page);
    const tile = g.tile('Meja 2');
    const before = await tile.boundingBox();
    // Goes through all four pairs of input and direction, with the distance that does run an
    // action on "Meja 1".
    for (const drag of [g.mouseDrag.bind(g), g.touchDrag.bind(g)]) {
      for (const dx of [-90, 90]) {
        await drag(await g.center(tile), dx, 0, 12, async () => {
          await expect(g.section('Tiles').getByTestId('dismiss-background')).toHaveCount(0);
          // Compared for equality while the pointer is still down: a card that moved and sprang
          // back would pass a check made after the release.
          expect((await tile.boundingBox())?.x).toBe(before?.x);
        });
      }
    }
    await tile.click();
    await g.expectLog(['tap: Meja 2']);
  });

  test('only highlight 1 paints the card light yellow', async ({ page }) => {
    const g = new WidgetGallery(page);
    // Reads the computed colour from the card inside the tile, so it is what the browser applies
    // after all style rules, given as rgb().
    const colour = (title: string) =>
      g
        .tile(title)
        .locator('.tv-tile-card')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour('Meja 1')).toBe('rgb(255, 255, 255)'); // highlight 0
    expect(await colour('Meja 2')).toBe('rgb(255, 249, 196)'); // highlight 1
    // The highlight is compared with 1: painting for every value other than 0 would colour this
    // card too.
    expect(await colour('Meja 3')).toBe('rgb(255, 255, 255)'); // highlight 2
  });
});

test.describe('question dialogs', () => {
  // A dialog left without pressing a button counts as a no: tapping outside or going back must
  // yield false, not leave the caller waiting.
  const answers = [
    { open: 'Tanya', by: 'Ya', logged: 'asking: true' },
    { open: 'Tanya', by: 'Tidak', logged: 'asking: false' },
    { open: 'Tanya', by: 'outside', logged: 'asking: false' },
    { open: 'Tanya', by: 'back', logged: 'asking: false' },
    { open: 'Tanya Hapus', by: 'Hapus', logged: 'hapus: true' },
    { open: 'Tanya Hapus', by: 'Batal', logged: 'hapus: false' },
    { open: 'Tanya Hapus', by: 'outside', logged: 'hapus: false' },
  ] as const;
  for (const { open, by, logged } of answers) {
    // The answer in the test's name is the part behind the colon: "asking: false" gives "false".
    test(`"${open}" closed by ${by} yields ${logged.split(': ')[1]}`, async ({ page }) => {
      const g = new WidgetGallery(page);
      await g.button(open).click();
      const dialog = g.dialog('Peringatan');
      await expect(dialog).toBeVisible();
      // "outside" and "back" are ways of leaving; any other value of by is the name of the button
      // to press.
      if (by === 'outside') await g.tapOutside();
      else if (by === 'back') await g.back();
      else await dialog.getByRole('button', { name: by, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await g.expectLog([logged]);
    });
  }

  test('showAskDialog waits for its action, including the success sheet the action waits for', async ({
    page,
  }) => {
    const g = new WidgetGallery(page);
    await g.button('Tanya lalu hapus').click();
    await g.dialog('Peringatan').getByRole('button', { name: 'Ya' }).click();
    const sheet = g.dialog('Sukses');
    await expect(sheet).toBeVisible();
    // With the success sheet still open the action has not ended, so neither its end nor that of
    // showAskDialog may be in the log yet.
    await g.expectLog(['action: start']);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The order is the point: closing the sheet lets the action end, and only then does
    // showAskDialog finish.
    await g.expectLog(['action: start', 'action: end', 'showAskDialog: done']);
  });

  test('showAskDialog answered "Tidak" runs nothing', async ({ page }) => {
    const g = new WidgetGallery(page);
    await g.button('Tanya lalu hapus').click();
    await g.dialog('Peringatan').getByRole('button', { name: 'Tidak' }).click();
    // The call finishes after a no as well, so its caller goes on; the missing "action: start"
    // shows that the action was skipped.
    await g.expectLog(['showAskDialog: done']);
  });
});

test.describe('notification sheets', () => {
  // "Pesan" and "Galat" have the same title and differ in the button's name, so the button is
  // looked up by its exact name.
  const kinds = [
    { open: 'Pesan', title: 'Peringatan', button: 'Tutup', logged: 'closed: message' },
    { open: 'Galat', title: 'Peringatan', button: 'Ok', logged: 'closed: error' },
    { open: 'Sukses', title: 'Berhasil', button: 'Ok', logged: 'closed: success' },
  ];
  for (const { open, title, button, logged } of kinds) {
    // Three kinds times three ways make nine tests, and each way of closing must log the same
    // single entry.
    for (const way of ['button', 'drag', 'back'] as const) {
      test(`"${open}" closed by ${way} is done`, async ({ page }) => {
        const g = new WidgetGallery(page);
        await g.button(open).click();
        const sheet = g.dialog(title);
        await expect(sheet).toBeVisible();
        // Nothing may be logged while the sheet is open; otherwise the entry expected below could
        // come from the opening.
        await g.expectLog([]);
        if (way === 'button') await sheet.getByRole('button', { name: button, exact: true }).click();
        else if (way === 'back') await g.back();
        else await g.dragRisingSheet(sheet, 400);
        await g.expectLog([logged]);
        await expect(sheet).toHaveCount(0);
      });
    }
  }
});

test.describe('a sheet after another in the same kept frame', () => {
  test('the printer warning tells each opening its own answer', async ({ page }) => {
    const g = new WidgetGallery(page);
    const sheet = g.dialog('Printer tidak aktif');
    // The expected log grows along with the gallery's, as one page serves all six openings.
    const log: string[] = [];
    // The order brings out an answer kept from before: the first "drag" follows a "Ya" and the
    // second a "Tidak", and neither may report it again. "Ya" twice in a row must be told twice.
    for (const answer of ['Tidak', 'Ya', 'Ya', 'drag', 'Tidak', 'drag']) {
      await g.button('Printer').click();
      await expect(sheet).toBeVisible();
      if (answer === 'drag') {
        // no answer, whatever the last opening's was; dragged right after it opens
        await g.dragRisingSheet(sheet, 400);
      } else {
        await sheet.getByRole('button', { name: answer, exact: true }).click();
        log.push(`warning: ${answer.toLowerCase()}`);
      }
      // The answer comes before the closing. A button adds two entries and a drag only one, so the
      // six rounds end with 4 x 2 + 2 x 1 = 10.
      log.push('closed: warning');
      await g.expectLog(log);
      await expect(sheet).toHaveCount(0);
    }
  });

  test('a notification of another kind, and one opened while the last slides away', async ({ page }) => {
    const g = new WidgetGallery(page);
    await g.button('Pesan').click();
    await g.dialog('Peringatan').getByRole('button', { name: 'Tutup', exact: true }).click();
    await g.expectLog(['closed: message']);
    await expect(g.dialog('Peringatan')).toHaveCount(0);
    await g.button('Sukses').click();
    const success = g.dialog('Berhasil');
    // The message is checked besides the title, since a kept frame could show the new title over
    // the former text.
    await expect(success).toContainText('Data berhasil disimpan');
    await g.back();
    await g.expectLog(['closed: message', 'closed: success']);
    await expect(success).toHaveCount(0);
    // at once after closing: the frame is still sliding away, the next one is drawn beside it
    await g.button('Pesan').click();
    await g.dialog('Peringatan').getByRole('button', { name: 'Tutup', exact: true }).click();
    // Unlike in the first half, there is no wait for the former sheet to be gone, so this one
    // opens while that is still leaving.
    await g.button('Sukses').click();
    await success.getByRole('button', { name: 'Ok', exact: true }).click();
    await g.expectLog(['closed: message', 'closed: success', 'closed: message', 'closed: success']);
    // Asks for dialogs of any name, so that a frame left over from the overlapping pair is found
    // too.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the bottom sheet frame', () => {
  const ways = ['Escape', 'tap outside', 'back', 'mouse drag', 'touch drag'] as const;
  for (const way of ways) {
    test(`closed by ${way}: gone, told once, the focus back on the button that opened it`, async ({
      page,
    }) => {
      const g = new WidgetGallery(page);
      const opener = g.button('Buka Sheet');
      await opener.click();
      const sheet = g.dialog('Tambah Data Meja');
      await expect(sheet).toBeVisible();
      // the focus is in the sheet, on its first field
      await expect(sheet.getByRole('textbox', { name: 'Nomor Meja' })).toBeFocused();
      if (way === 'Escape') await page.keyboard.press('Escape');
      else if (way === 'tap outside') await g.tapOutside();
      else if (way === 'back') await g.back();
      else await g.dragRisingSheet(sheet, 300, way === 'mouse drag' ? 'mouse' : 'touch');
      // Exactly one entry: a way of closing that reports twice, say at the release and again when
      // the sheet is gone, fails here.
      await g.expectLog(['closed: sheet']);
      await expect(sheet).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  test('a short drag springs back and leaves it open; the page behind is out of reach meanwhile', async ({
    page,
  }) => {
    const g = new WidgetGallery(page);
    await g.button('Buka Sheet').click();
    const sheet = g.dialog('Tambah Data Meja');
    await expect(sheet).toBeVisible();
    // the page has a "Simpan" of its own: only the sheet's is found while the sheet is open
    await expect(page.getByRole('button', { name: 'Simpan', exact: true })).toHaveCount(1);
    // where it rests once risen
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // A position read during the rise would be one the sheet does not come back to, and the
    // comparison after each drag would fail.
    const box = await sheet.boundingBox();
    if (!box) throw new Error('sheet not on screen');
    for (const drag of [g.mouseDrag.bind(g), g.touchDrag.bind(g)]) {
      // Starts in the middle of the sheet, 10 pixels below its top edge, and goes 30 down. For a
      // box at x 0, y 500 and 400 wide that is from (200, 510) to (200, 540), a tenth of the 300
      // that closes it above.
      await drag({ x: box.x + box.width / 2, y: box.y + 10 }, 0, 30, 6);
      await expect(sheet).toBeVisible();
      // Polled while the sheet springs back; with 0 digits, toBeCloseTo accepts a difference of
      // less than half a pixel.
      await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
    }
    // Tab goes round inside the sheet
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // contains is also true for the element itself, so the focus may rest on the sheet as well
      // as on a control in it.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    // Two short drags and eight Tabs have closed nothing, so the entry expected next belongs to
    // "Simpan" alone.
    await g.expectLog([]);
    await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
    await g.expectLog(['closed: sheet']);
    await expect(sheet).toHaveCount(0);
    // The count is 1 as before, but now it is the page's own button, within reach again once the
    // sheet is gone.
    await expect(page.getByRole('button', { name: 'Simpan', exact: true })).toHaveCount(1);
  });
});
