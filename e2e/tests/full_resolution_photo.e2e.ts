/*
 * Runs Chromium with a generated 4:3 video as its fake camera, takes four photos while a confirmed
 * booking is handed over, and checks the size of the JPEGs the back end received. The feed is
 * written while this module loads, because the launch arguments need its path before the browser
 * starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { jpegSize } from '../helpers/jpeg_markers';
import { apiSignIn, bookingCard, bookingIn, expect, openBookings, takePhoto, test, uploadedBytes, uploadedFiles } from '../helpers/photo_journeys';

// A 4:3 camera larger than 1920 on both sides, as a phone's sensor: one frame of a pattern in Y4M, played in a loop.
const feedWidth = 2880;
const feedHeight = 2160;

/**
 * The file name carries only the frame size, so a feed left in the temp directory is reused. After
 * changing the pattern, delete the old file or it keeps being played.
 */
function writeFourByThreeFeed(): string {
  const file = path.join(os.tmpdir(), `rental-fake-camera-${feedWidth}x${feedHeight}.y4m`);
  if (fs.existsSync(file)) return file;
  const luma = Buffer.alloc(feedWidth * feedHeight);
  // Shifting by 4 gives 16-pixel squares, and the XOR alternates them: x=16, y=0 gives 1 and luma
  // 200, while x=16, y=16 gives 0 and luma 40.
  for (let y = 0; y < feedHeight; y++) for (let x = 0; x < feedWidth; x++) luma[y * feedWidth + x] = ((x >> 4) ^ (y >> 4)) & 1 ? 200 : 40;
  // 4:2:0 halves both sides of each colour plane, so the feed's width and height must stay even.
  // The value 128 is neutral, which leaves the picture grey.
  const chroma = Buffer.alloc((feedWidth / 2) * (feedHeight / 2), 128);
  // Written under a per-process name and then renamed, so a parallel worker that finds the final
  // name gets a whole file.
  const partial = `${file}.${process.pid}`;
  fs.writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${feedWidth} H${feedHeight} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma, chroma]));
  fs.renameSync(partial, file);
  return file;
}

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeFourByThreeFeed()}`,
    ],
  },
});

test('photos keep the camera\'s 4:3 frame with the short side at 1920', async ({ page, context, request, rental: backend }) => {
  await context.grantPermissions(['camera']);
  const session = await apiSignIn(request, backend);
  const booking = await bookingIn(request, backend, session, { fromDay: 3, toDay: 5, status: 'CONFIRMED' });
  await openBookings(page, session);
  await bookingCard(page, booking).getByRole('button', { name: 'Получить автомобиль' }).click();
  for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона']) {
    await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), 'Сделать снимок');
  }
  await page.getByRole('button', { name: 'Получение автомобиля' }).click();
  await expect(page.locator('.orders-approved-title')).toHaveText('Автомобиль выдан');

  const received = uploadedFiles(backend);
  expect(received).toHaveLength(4);
  // The short side goes from 2160 to 1920, a factor of 8/9, so the long side becomes 2880 × 8/9 =
  // 2560.
  for (const name of received) expect(jpegSize(new Uint8Array(uploadedBytes(backend, name)))).toEqual({ width: 2560, height: 1920 });
});
