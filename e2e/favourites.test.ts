// Favourites in the browser: marking from the home feed, the detail screen and the favourites screen, the
// favourites screen in its three views, its empty cases, and unmarking there. Every test has an appId of
// its own, so its points nodes in the run's database are its own too.
import {
  CARD_CLASS,
  chooseFavView,
  chooseHomeView,
  detailCard,
  expect,
  expectAfterFill,
  expectFavourites,
  FAV_EMPTY_MSG,
  favCard,
  favCards,
  HEART,
  HEART_RED,
  heartIconOf,
  heartOf,
  homeCard,
  idsOf,
  labelOf,
  openFavourites,
  openLiveApp,
  pictureIdsOf,
  recordToasts,
  tapHeart,
  test,
  VIEW_ICON,
  VIEWS,
  type View,
} from './support/favourites';

/**
 * The number of cards the home feed is expected to show at once, in image, text and grid view
 * alike. It is written out here and not counted from the data, so it has to change with the number
 * of quotes the feed opens with.
 */
const ALL_QUOTES = 25;

test.describe('marking from the home feed', () => {
  for (const view of VIEWS) {
    test(`${view} view: red hearts, ids in marking order, count + 1 on the tapped card, the node raised`, async ({
      page,
      appId,
      pointsDb,
    }) => {
      // Quote 17 starts from 4 while 3 and 5 have no node. A raise that wrote a fixed 1 would pass
      // for those two and fail here, where 4 + 1 has to give 5.
      await pointsDb.seed(appId, 17, { points: 4 });
      await openLiveApp(page, appId, { config: { defaultHomeViewMode: view } });
      const cards = page.locator(`#homefeed > article.${CARD_CLASS[view]}`);
      await expect(cards).toHaveCount(ALL_QUOTES);
      // Quote 17's count has to be in the app's snapshot before its raise is shown from it.
      await expectAfterFill(
        page,
        () => labelOf(homeCard(page, 17)),
        '4',
        () => chooseHomeView(page, view),
      );

      // The ids are tapped out of numeric order on purpose: the store has to end as 3,17,5, while
      // a sorted list would read 3,5,17. The shown and stored counts differ only in type, text on
      // the card and number in the database.
      const marks = [
        { id: 3, stored: '3', shown: '1', points: 1 },
        { id: 17, stored: '3,17', shown: '5', points: 5 },
        { id: 5, stored: '3,17,5', shown: '1', points: 1 },
      ];
      for (const { id, stored, shown } of marks) {
        const card = homeCard(page, id);
        // The plain heart is checked before the tap, so the red one after it can only come from
        // this mark.
        await expect(heartIconOf(card)).toHaveCSS('background-image', HEART);
        await tapHeart(card);
        await expect(heartIconOf(card)).toHaveCSS('background-image', HEART_RED);
        await expect(heartOf(card)).toHaveAttribute('aria-pressed', 'true');
        await expect(labelOf(card)).toHaveText(shown);
        await expectFavourites(page, stored);
      }
      // The nodes are read after the last tap, so the three raises may still be under way together
      // and none may overwrite another.
      for (const { id, points } of marks) await pointsDb.expectPoints(appId, id, points);

      // Quote 4 is not tapped. Its label reads 0 although it has no node, so showing a card must
      // not create one.
      const untouched = homeCard(page, 4);
      await expect(heartIconOf(untouched)).toHaveCSS('background-image', HEART);
      await expect(labelOf(untouched)).toHaveText('0');
      expect(await pointsDb.node(appId, 4)).toBeNull();
    });
  }

  test('unmarking leaves the count alone; marking again raises it a second time', async ({
    page,
    appId,
    pointsDb,
  }) => {
    await openLiveApp(page, appId);
    const card = homeCard(page, 17);
    await tapHeart(card);
    await expect(labelOf(card)).toHaveText('1');
    // The first raise has to be in the database before the unmark, or the final 2 could not be
    // told apart from writes that landed in another order.
    await pointsDb.expectPoints(appId, 17, 1);

    await tapHeart(card);
    await expect(heartIconOf(card)).toHaveCSS('background-image', HEART);
    await expect(heartOf(card)).toHaveAttribute('aria-pressed', 'false');
    // Unmarking the last favourite leaves an empty string in the store, not a removed key; the
    // tests of the empty screen treat these as two cases.
    await expectFavourites(page, '');
    await expect(labelOf(card)).toHaveText('1');

    // A write made by the unmark would leave 1 (a lowered count raised again) instead of 2.
    await tapHeart(card);
    await expectFavourites(page, '17');
    await expect(heartIconOf(card)).toHaveCSS('background-image', HEART_RED);
    await pointsDb.expectPoints(appId, 17, 2);
    // The tapped card could show a count worked out on the spot, so the label is compared again
    // after a fill from the database.
    await expectAfterFill(page, () => labelOf(homeCard(page, 17)), '2');
  });
});

test('marking from the detail screen; the home feed shows it when built again', async ({
  page,
  appId,
  pointsDb,
}) => {
  await openLiveApp(page, appId);
  await page.locator('#homefeed #canvas7').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  const card = detailCard(page);
  // The detail card carries the quote's id just as a feed card does, which shows that the tapped
  // picture opened its own quote.
  await expect(card).toHaveAttribute('data-qid', '7');
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART);

  await tapHeart(card);
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART_RED);
  await expect(labelOf(card)).toHaveText('1');
  await expectFavourites(page, '7');
  await pointsDb.expectPoints(appId, 7, 1);

  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  await expect(heartIconOf(homeCard(page, 7))).toHaveCSS('background-image', HEART_RED);
  // The neighbour stays plain, so the rebuilt feed colours hearts by quote and not all at once.
  await expect(heartIconOf(homeCard(page, 6))).toHaveCSS('background-image', HEART);
  await expectAfterFill(page, () => labelOf(homeCard(page, 7)), '1');
});

test('marking from the favourites screen a quote that another tab unmarked', async ({
  page,
  appId,
  pointsDb,
}) => {
  // With 5 in the database, the later mark has to show and store 6; a count started afresh would
  // give 1.
  await pointsDb.seed(appId, 3, { points: 5 });
  await openLiveApp(page, appId, { favourites: '3,17' });
  await openFavourites(page);
  await expect.poll(() => idsOf(favCards(page))).toEqual(['3', '17']);
  const card = favCard(page, 3);
  await expectAfterFill(
    page,
    () => labelOf(favCard(page, 3)),
    '5',
    () => chooseFavView(page, 'image'),
  );

  // A second tab of the same browser shares the store: quote 3 is unmarked there.
  const tab = await page.context().newPage();
  // No favourites are passed here, so the new tab keeps the stored 3,17 it shares with the first.
  // That is why one tap on quote 3 unmarks it instead of marking it.
  await openLiveApp(tab, appId);
  await tapHeart(homeCard(tab, 3));
  await expect(heartIconOf(homeCard(tab, 3))).toHaveCSS('background-image', HEART);
  // Read through the first tab: the store has already changed under it, though nothing was tapped
  // there.
  await expectFavourites(page, '17');
  await tab.close();

  // The first tab still draws quote 3 red, out of step with the store. The next tap must go by the
  // store and therefore mark; going by the heart's colour it would unmark a quote that is no
  // longer listed.
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART_RED);
  await tapHeart(card);
  // Marking again appends, so 3 moves from the front of 3,17 to the end of 17,3.
  await expectFavourites(page, '17,3');
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART_RED);
  await expect(labelOf(card)).toHaveText('6');
  await pointsDb.expectPoints(appId, 3, 6);
  // A mark does not rebuild the screen.
  expect(await idsOf(favCards(page))).toEqual(['3', '17']);
  await expect(page.locator('#favourites')).toBeVisible();
});

test.describe('the favourites screen', () => {
  test('lists the favourites in data order in all three views, with pictures of their own ids', async ({
    page,
    appId,
  }) => {
    await openLiveApp(page, appId);
    // Marked as 9 and then 2, so the stored order is the reverse of the data order and the two
    // cannot be confused in the checks below.
    await tapHeart(homeCard(page, 9));
    await tapHeart(homeCard(page, 2));
    await expectFavourites(page, '9,2');

    await openFavourites(page);
    const icon = page.locator('#favDropDownIcon img');
    await expect(page.locator('#favFeed > article.canvasCard')).toHaveCount(2);
    expect(await idsOf(favCards(page))).toEqual(['2', '9']);
    // Image cards number their pictures by place in the list, so quotes 2 and 9 get 0 and 1. Grid
    // cards, further down, use the quote's own id and a lower-case c: favcanvas2 and favcanvas9.
    expect(await pictureIdsOf(favCards(page))).toEqual(['favCanvas0', 'favCanvas1']);
    await expect(icon).toHaveAttribute('src', VIEW_ICON.image);
    for (const id of [2, 9])
      await expect(heartIconOf(favCard(page, id))).toHaveCSS('background-image', HEART_RED);

    await chooseFavView(page, 'text');
    await expect(page.locator('#favFeed > article.textCard')).toHaveCount(2);
    expect(await idsOf(favCards(page))).toEqual(['2', '9']);
    await expect(icon).toHaveAttribute('src', VIEW_ICON.text);

    await chooseFavView(page, 'grid');
    await expect(page.locator('#favFeed > article.gridCard')).toHaveCount(2);
    expect(await idsOf(favCards(page))).toEqual(['2', '9']);
    expect(await pictureIdsOf(favCards(page))).toEqual(['favcanvas2', 'favcanvas9']);
    await expect(icon).toHaveAttribute('src', VIEW_ICON.grid);
    for (const id of [2, 9])
      await expect(heartIconOf(favCard(page, id))).toHaveCSS('background-image', HEART_RED);
    // The home feed keeps its own pictures of the same quotes.
    await expect(page.locator('#homefeed canvas#canvas2')).toHaveCount(1);
    // Both feeds are in the document at the same time, and an id may stand there only once. A
    // favourites picture named canvas2 would make a lookup by id ambiguous with the home feed's.
    await expect(page.locator('#favFeed canvas#canvas2')).toHaveCount(0);

    // A chosen view lasts until the screen is left; the next entry starts in the default view again.
    await page.locator('#favHomeIcon').click();
    await expect(page.locator('#home')).toBeVisible();
    await openFavourites(page);
    // Grid was the last view chosen, so image cards here show that the choice was dropped on
    // leaving.
    await expect(page.locator('#favFeed > article.canvasCard')).toHaveCount(2);
    await expect(icon).toHaveAttribute('src', VIEW_ICON.image);
  });

  test('the side panel\'s "Favourites" opens the same list', async ({ page, appId }) => {
    await openLiveApp(page, appId, { favourites: '9,2' });
    await page.locator('#homeMenuIcon').click();
    await expect(page.locator('#menuFav')).toHaveText('Favourites');
    await page.locator('#menuFav').click();
    await expect(page.locator('#favourites')).toBeVisible();
    await expect(page.locator('#favFeed > article.canvasCard')).toHaveCount(2);
    expect(await idsOf(favCards(page))).toEqual(['2', '9']);

    // The back icon is used here and the home icon in the test above; both have to lead home.
    await page.locator('#favBackIcon').click();
    await expect(page.locator('#home')).toBeVisible();
  });

  // The configured mode is not always the name of a view: "list" opens the text view and shows its
  // icon too. The other three map to themselves.
  const defaults: { mode: string; view: View }[] = [
    { mode: 'image', view: 'image' },
    { mode: 'text', view: 'text' },
    { mode: 'grid', view: 'grid' },
    { mode: 'list', view: 'text' },
  ];
  for (const { mode, view } of defaults) {
    test(`defaultFavViewMode "${mode}" opens the ${view} view`, async ({ page, appId }) => {
      await openLiveApp(page, appId, { favourites: '4,1', config: { defaultFavViewMode: mode } });
      await openFavourites(page);
      await expect(page.locator(`#favFeed > article.${CARD_CLASS[view]}`)).toHaveCount(2);
      // Counted again without the card class: two cards of the right view and two in total means
      // none of another view was left beside them.
      await expect(favCards(page)).toHaveCount(2);
      expect(await idsOf(favCards(page))).toEqual(['1', '4']);
      await expect(page.locator('#favDropDownIcon img')).toHaveAttribute('src', VIEW_ICON[view]);
      await expect(page.locator('#busy')).toBeHidden();
    });
  }
});

test.describe('opening the favourites with none', () => {
  // Three stored values count as no favourites: no key at all, an empty string, and "0". Image and
  // grid view answer them with an alert; the text view answers with a toast and has its own test
  // below.
  const alerted: { view: View; stored: string | undefined }[] = [
    { view: 'image', stored: undefined },
    { view: 'image', stored: '' },
    { view: 'image', stored: '0' },
    { view: 'grid', stored: undefined },
    { view: 'grid', stored: '' },
    { view: 'grid', stored: '0' },
  ];
  for (const { view, stored } of alerted) {
    test(`${view} view, favQuote ${stored === undefined ? 'absent' : JSON.stringify(stored)}: the alert, then home after OK`, async ({
      page,
      appId,
    }) => {
      await openLiveApp(page, appId, { favourites: stored, config: { defaultFavViewMode: view } });
      await page.locator('#homeFavIcon').click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(FAV_EMPTY_MSG);
      // The home screen is already hidden while the alert is up, so it is the OK that brings it
      // back.
      await expect(page.locator('#home')).toBeHidden();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('#home')).toBeVisible();
      await expect(page.locator('#favourites')).toBeHidden();
      await expect(favCards(page)).toHaveCount(0);
      // An absent key reads back as null, hence the fallback; the empty string and "0" pass
      // through it unchanged. Opening the screen must leave the stored value exactly as it was.
      await expectFavourites(page, stored ?? null);
    });
  }

  for (const stored of [undefined, '']) {
    test(`text view, favQuote ${stored === undefined ? 'absent' : '""'}: the toast and home`, async ({
      page,
      appId,
    }) => {
      // Recording starts before the app is opened, and the later poll searches what was collected,
      // so the check does not depend on catching the toast while it is on screen.
      const toasts = await recordToasts(page);
      await openLiveApp(page, appId, { favourites: stored, config: { defaultFavViewMode: 'text' } });
      await page.locator('#homeFavIcon').click();
      await expect.poll(toasts).toContain(FAV_EMPTY_MSG);
      await expect(page.locator('#home')).toBeVisible();
      await expect(page.locator('#favourites')).toBeHidden();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('#busy')).toBeHidden();
    });
  }
});

test.describe('unmarking on the favourites screen', () => {
  for (const view of VIEWS) {
    test(`${view} view: rebuilt as image cards, the view icon kept, the count left alone`, async ({
      page,
      appId,
      pointsDb,
    }) => {
      // The seeded 4 has to survive the unmark: a raise would turn it into 5, a lowering into 3.
      await pointsDb.seed(appId, 5, { points: 4 });
      // The home feed starts in the text view, so its rebuild as image cards shows.
      await openLiveApp(page, appId, { favourites: '2,5,9', config: { defaultHomeViewMode: 'text' } });
      await expect(page.locator('#homefeed > article.textCard')).toHaveCount(ALL_QUOTES);
      await openFavourites(page);
      if (view !== 'image') await chooseFavView(page, view);
      await expect(page.locator(`#favFeed > article.${CARD_CLASS[view]}`)).toHaveCount(3);

      // Quote 5 stands between the other two, so the list has to close up: its neighbours 2 and 9
      // remain, in data order.
      await tapHeart(favCard(page, 5));
      await expectFavourites(page, '2,9');
      await expect(page.locator('#favFeed > article.canvasCard')).toHaveCount(2);
      await expect(favCards(page)).toHaveCount(2);
      expect(await idsOf(favCards(page))).toEqual(['2', '9']);
      // The pictures are numbered afresh after the rebuild: quote 9 was third and would have kept
      // favCanvas2 had its card merely been left in place.
      expect(await pictureIdsOf(favCards(page))).toEqual(['favCanvas0', 'favCanvas1']);
      // In text and grid view the icon and the cards disagree from here on: the icon keeps the
      // chosen view while the feed shows image cards.
      await expect(page.locator('#favDropDownIcon img')).toHaveAttribute('src', VIEW_ICON[view]);
      await expect(page.locator('#favourites')).toBeVisible();
      // The home feed behind the screen is rebuilt by the same unmark, as image cards too, in
      // spite of its configured text view. Going home below turns it back into text cards.
      await expect(page.locator('#homefeed > article.canvasCard')).toHaveCount(ALL_QUOTES);
      await expect(page.locator('#busy')).toBeHidden();

      // Raises travel the one connection in order: once a later one has landed, any write of the unmark
      // would have landed before it.
      await page.locator('#favHomeIcon').click();
      await expect(page.locator('#homefeed > article.textCard')).toHaveCount(ALL_QUOTES);
      await tapHeart(homeCard(page, 1));
      await pointsDb.expectPoints(appId, 1, 1);
      // The whole node is compared, so an extra field written by the unmark would fail the test as
      // well as a changed count.
      expect(await pointsDb.node(appId, 5)).toEqual({ points: 4 });
      await expectFavourites(page, '2,9,1');
    });
  }

  for (const view of VIEWS) {
    test(`${view} view: unmarking the last favourite shows the toast and returns home`, async ({
      page,
      appId,
    }) => {
      // As in the text view's empty case, the recorder is in place before the app opens.
      const toasts = await recordToasts(page);
      await openLiveApp(page, appId, { favourites: '5' });
      await openFavourites(page);
      if (view !== 'image') await chooseFavView(page, view);
      await expect(page.locator(`#favFeed > article.${CARD_CLASS[view]}`)).toHaveCount(1);

      await tapHeart(favCard(page, 5));
      await expect(page.locator('#home')).toBeVisible();
      await expect.poll(toasts).toContain(FAV_EMPTY_MSG);
      await expect(page.locator('#favourites')).toBeHidden();
      // Emptying the list by hand gives the toast in every view. The alert belongs to opening the
      // screen with nothing stored, so no OK is needed to get home.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expectFavourites(page, '');
      // The home card has to follow the unmark made on the other screen.
      await expect(heartIconOf(homeCard(page, 5))).toHaveCSS('background-image', HEART);
    });
  }
});
