/*
 * Walks through the health section as a user without a login: articles, search, music, hospital
 * booking and the way into consultation. Tests enter through openHealth, which prepares the stored
 * device values and an audio recorder, then goes from the home tab to the health page. The locator
 * helpers look only at the page on top of the stack, so the same rows or heading call means a
 * different page after each navigation. sounding reads the recorder that openHealth installed and
 * works only after it.
 */
import type { Page } from '@playwright/test';
import { test, expect, presetDevice } from './fixtures';
import { pullDown, pullUp } from './touch';

const top = (page: Page) => page.locator('section[aria-hidden="false"]');
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });
/**
 * Resolved again on each use, so a row's label has to be read before a click that opens another
 * page.
 */
const rows = (page: Page) => top(page).getByRole('link');
const grid = (page: Page) => top(page).getByRole('navigation', { name: '健康分类' });

/** The health home, from the home tab's feature grid. */
async function openHealth(page: Page, device: Record<string, string> = {}) {
  // Both this and the recorder below are init scripts, which take effect from the next navigation,
  // so they must precede goto. Values in device come last and override the defaults, such as the
  // county.
  await presetDevice(page, { xieyi: 'helin', countyName: '浦江县', ...device });
  // every audio element the page makes, so a test can tell whether one still sounds
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as unknown as { audios: HTMLAudioElement[] }).audios = made;
    const NativeAudio = window.Audio;
    // An ordinary function, since an arrow function can't be called with new. As it returns an
    // object, new Audio() yields that real element, which is also kept in the list.
    window.Audio = function (src?: string) {
      const audio = new NativeAudio(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '健康' }).click();
  await expect(heading(page)).toHaveText('禾邻健康');
  await expect(grid(page).getByRole('button')).toHaveText([
    '养生知识',
    '健康音乐',
    '疾病预防',
    '预约挂号',
    '饮食营养',
    '在线咨询',
  ]);
}

/**
 * An element stops being paused as soon as play is requested, and that can lag behind the click,
 * so callers poll when they wait for a change.
 */
const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { audios: HTMLAudioElement[] }).audios.filter((a) => !a.paused).length);

test('the recommended articles page to their end and start again with a pull-down', async ({ page }) => {
  await openHealth(page);
  const section = top(page).getByRole('region', { name: '推荐知识' });
  await expect(section.getByRole('link')).toHaveCount(10);
  await pullUp(page, top(page));
  await expect(section.getByRole('link')).toHaveCount(20);
  await pullUp(page, top(page));
  await expect(section.getByRole('link')).toHaveCount(24);
  // Pages hold ten, and 24 articles make 10, 20, 24. This further pull finds nothing to add and
  // only changes the footer.
  await pullUp(page, top(page));
  await expect(top(page).getByTestId('list-footer')).toHaveText('已经到底了!');
  await expect(section.getByRole('link')).toHaveCount(24);
  const search = top(page).getByPlaceholder('请输入搜索内容');
  // Climbs from the search field to the nearest ancestor that scrolls and puts it back to its top,
  // where a downward drag can refresh the list instead of scrolling it.
  await search.evaluate((el) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box!.scrollTop = 0;
  });
  await pullDown(page, search);
  await expect(section.getByRole('link')).toHaveCount(10);
  await expect(top(page).getByTestId('list-footer')).toHaveText('上拉加载');
});

test('a search lists the articles that mention its words', async ({ page }) => {
  await openHealth(page);
  await top(page).getByPlaceholder('请输入搜索内容').fill('高血压');
  await top(page).getByRole('button', { name: '搜索' }).click();
  await expect(heading(page)).toHaveText('搜索结果');
  await expect(rows(page)).toHaveCount(3);
  // allTextContents doesn't wait for rows to arrive, so the count above has to be settled first;
  // on an empty list this loop would check nothing.
  for (const title of await rows(page).allTextContents()) expect(title).toContain('高血压');
  await page.goBack();
  await expect(top(page).getByPlaceholder('请输入搜索内容')).toHaveValue('高血压');
});

test('a category pages twice, and an article opens with its picture', async ({ page }) => {
  await openHealth(page);
  await grid(page).getByRole('button', { name: '疾病预防' }).click();
  await expect(heading(page)).toHaveText('疾病预防');
  await expect(rows(page)).toHaveCount(10);
  await pullUp(page, top(page));
  await expect(rows(page)).toHaveCount(20);
  await pullUp(page, top(page));
  await expect(rows(page)).toHaveCount(24);
  // Index 21 is the 22nd row, one of the four that the last pull loaded, so this opens an article
  // from the final page.
  const title = (await rows(page).nth(21).getAttribute('aria-label'))!;
  await rows(page).nth(21).click();
  await expect(heading(page)).toHaveText('详情');
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(top(page).getByText('如有不适，请及时到正规医院就诊')).toBeVisible();
  const picture = top(page).locator('.helin-html img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a track plays with its time moving, pauses, resumes, moves on, and back stops it', async ({ page }) => {
  await openHealth(page);
  await grid(page).getByRole('button', { name: '健康音乐' }).click();
  await expect(heading(page)).toHaveText('音乐分类');
  await rows(page).filter({ hasText: '助眠轻音' }).click();
  await expect(heading(page)).toHaveText('助眠轻音');
  await expect(rows(page)).toHaveCount(5);
  await rows(page).first().click();

  const time = top(page).getByTestId('play-time');
  await expect(top(page).getByRole('heading', { name: '月光小夜曲' })).toBeVisible();
  // Passes once at least one second has played, with a track length of 3 to 6 seconds, so a clock
  // stuck at 00:00 fails.
  await expect(time).toHaveText(/^00:0[1-9] \/ 00:0[3-6]$/);
  await top(page).getByRole('button', { name: '上一首' }).click();
  await expect(page.getByText('没有上一首了')).toBeVisible();

  await top(page).getByRole('button', { name: '暂停' }).click();
  await expect(top(page).getByRole('button', { name: '播放' })).toBeVisible();
  expect(await sounding(page)).toBe(0);
  const paused = await time.textContent();
  // Longer than one second, so a clock that was still running would show a different time
  // afterwards.
  await page.waitForTimeout(1200);
  await expect(time).toHaveText(paused!);
  await top(page).getByRole('button', { name: '播放' }).click();
  await expect(top(page).getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => sounding(page)).toBe(1);

  await top(page).getByRole('button', { name: '下一首' }).click();
  await expect(top(page).getByRole('heading', { name: '静谧森林' })).toBeVisible();
  await expect(time).toHaveText(/^00:0[1-9] \/ 00:0[3-6]$/);
  // Exactly one: the new track plays and the previous one has stopped. Two would mean they sound
  // together.
  expect(await sounding(page)).toBe(1);

  await page.goBack();
  await expect(heading(page)).toHaveText('助眠轻音');
  await expect.poll(() => sounding(page)).toBe(0);
});

test('hospitals, departments, physicians and the consultation page, then back to the chooser', async ({ page }) => {
  await openHealth(page);
  await grid(page).getByRole('button', { name: '预约挂号' }).click();
  const chooser = top(page).getByRole('dialog', { name: '选择医院' });
  // The pattern leaves out other buttons of the dialog, and the array checks number and order as
  // well.
  await expect(chooser.getByRole('button', { name: /医院|保健院/ })).toHaveText([
    '浦江县人民医院',
    '浦江县中医院',
    '浦江县妇幼保健院',
  ]);
  await chooser.getByRole('button', { name: '浦江县人民医院' }).click();

  await expect(heading(page)).toHaveText('挂号');
  const rail = top(page).getByRole('navigation', { name: '科室' });
  await expect(rail.getByText('浦江县人民医院')).toBeVisible();
  await expect(rail.getByRole('button', { pressed: true })).toHaveText('内科');
  await expect(rows(page)).toHaveText(['心血管内科', '呼吸内科', '消化内科', '内分泌科', '神经内科']);
  await rail.getByRole('button', { name: '外科' }).click();
  await expect(rows(page)).toHaveText(['普外科', '骨科', '泌尿外科']);
  await rail.getByRole('button', { name: '内科' }).click();
  await rows(page).filter({ hasText: '心血管内科' }).click();

  await expect(heading(page)).toHaveText('医生列表');
  await expect(rows(page)).toHaveCount(3);
  const doctor = rows(page).first();
  const name = (await doctor.getAttribute('aria-label'))!;
  // a long introduction is cut after two lines
  const brief = doctor.locator('p').nth(1);
  // More content than the box shows means the text is cut, with 2 px of slack for rounding. The
  // next check limits the box to two lines: at a line height of 20 px it may be at most 41 px
  // high.
  expect(await brief.evaluate((el) => el.scrollHeight > el.clientHeight + 2)).toBe(true);
  const lineHeight = await brief.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(await brief.evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(2 * lineHeight + 1);
  await doctor.click();

  await expect(heading(page)).toHaveText('预约医生');
  await expect(top(page).getByText('简介')).toBeVisible();
  await expect(top(page).getByText(name, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: '立即沟通' }).click();
  await expect(heading(page)).toHaveText('在线沟通');
  // Locators on the page don't look into an iframe, so its content needs a frame locator. The
  // doctor's name must have been carried into it.
  const consult = top(page).frameLocator('iframe');
  await expect(consult.getByText('的在线咨询')).toContainText(name);

  for (const shown of ['预约医生', '医生列表', '挂号', '禾邻健康']) {
    await page.goBack();
    await expect(heading(page)).toHaveText(shown);
  }
  // The chooser is still open over the health page after the way back; one more step back closes
  // it without leaving that page.
  await expect(top(page).getByRole('dialog', { name: '选择医院' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('dialog', { name: '选择医院' })).toHaveCount(0);
  await expect(heading(page)).toHaveText('禾邻健康');
});

test('a county without hospitals toasts instead of the chooser', async ({ page }) => {
  await openHealth(page, { countyName: '武义县' });
  await grid(page).getByRole('button', { name: '预约挂号' }).click();
  await expect(page.getByText('当前地区暂无提供预约挂号功能')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  // Checked after the message has appeared, because before the answer arrives the chooser would be
  // absent anyway.
  await expect(top(page).getByRole('dialog', { name: '选择医院' })).toHaveCount(0);
});

test('"在线咨询" as a visitor opens the login page', async ({ page }) => {
  // No token is preset, so the app runs without a login and the consultation entry leads to the
  // login page.
  await openHealth(page);
  await grid(page).getByRole('button', { name: '在线咨询' }).click();
  await expect(top(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
});
