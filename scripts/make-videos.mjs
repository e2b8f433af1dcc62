// Draws the guide's short video clips (public/video/*.webm): a canvas animation recorded with
// MediaRecorder in the system Chromium, then remuxed by ffmpeg (apt-get install -y ffmpeg), since
// a recorder's WebM carries neither its duration nor the index a player seeks by. The clips are
// committed: only drawing them anew needs ffmpeg. Run: node scripts/make-videos.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = fileURLToPath(new URL('../public/video/', import.meta.url));

/** One clip: its file, colours, heading and the steps shown one after another. */
const clips = [
  { name: 'guide-banner-1', from: '#262945', to: '#4a4f8c', title: '欢迎来到 Wendaro', steps: ['选产品', '拿二维码', '发视频', '看收益'] },
  { name: 'guide-banner-2', from: '#ff7a45', to: '#ffc53d', title: '三种任务 任你选', steps: ['挂载任务', '口令任务', '星图任务'] },
  { name: 'guide-banner-3', from: '#13a8a8', to: '#5cdbd3', title: '收益每天看得见', steps: ['今日预估', '昨日结算', '按月汇总'] },
  { name: 'guide-course-1', from: '#2f54eb', to: '#85a5ff', title: '第一课 挂载任务', steps: ['打开产品', '点击推广', '保存二维码', '挂载发布'] },
  { name: 'guide-course-2', from: '#c41d7f', to: '#ff85c0', title: '第二课 口令任务', steps: ['设置口令', '添加任务', '视频里说口令'] },
  { name: 'guide-course-3', from: '#389e0d', to: '#95de64', title: '第三课 星图任务', steps: ['选择任务类型', '领取任务', '扫码接单'] },
  { name: 'guide-course-4', from: '#d48806', to: '#ffd666', title: '第四课 看懂收益', steps: ['eCPM', '订单与佣金', '找到好产品'] },
];

/**
 * Length of a clip, over which its steps are spread evenly: four steps get 1 s each, three about
 * 1.33 s.
 */
const seconds = 4;

/**
 * Plays the animation in the page in real time and returns the WebM bytes. The callback runs in
 * the browser and sees nothing of this module, so clip and seconds are handed over as its
 * argument; the bytes come back as base64 text because the result must be serialisable.
 */
async function record(page, clip) {
  const base64 = await page.evaluate(
    async ({ clip, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 270;
      document.body.append(canvas);
      const ctx = canvas.getContext('2d');
      const draw = (t) => {
        const g = ctx.createLinearGradient(0, 0, 480, 270);
        g.addColorStop(0, clip.from);
        g.addColorStop(1, clip.to);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 480, 270);
        // Drifting circles behind the text.
        for (let i = 0; i < 5; i++) {
          ctx.beginPath();
          ctx.fillStyle = 'rgba(255,255,255,0.12)';
          // Moves 60 px a second and wraps from x = 540 to -60. The largest radius is 28 + 4 * 6 =
          // 52, so a circle is wholly outside the 480 px canvas at both ends and its jump is not
          // seen.
          ctx.arc(((i * 110 + t * 60) % 600) - 60, 60 + (i % 3) * 70, 28 + i * 6, 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.fillStyle = '#ffffff';
        ctx.textAlign = 'center';
        ctx.font = 'bold 30px "Noto Sans CJK SC", sans-serif';
        ctx.fillText(clip.title, 240, 96);
        // With three steps, t = 2 gives floor(1.5) = 1, the second step. The last frame is drawn
        // at t >= seconds, where the quotient reaches the step count, so the index is held at the
        // last step.
        const step = Math.min(clip.steps.length - 1, Math.floor((t / seconds) * clip.steps.length));
        ctx.font = '22px "Noto Sans CJK SC", sans-serif';
        ctx.fillText(`${step + 1}. ${clip.steps[step]}`, 240, 160);
        // Progress bar along the bottom.
        ctx.fillStyle = 'rgba(255,255,255,0.35)';
        ctx.fillRect(40, 220, 400, 8);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(40, 220, 400 * Math.min(1, t / seconds), 8);
      };
      // Paints the canvas before capture begins, so the stream does not open on an empty picture.
      draw(0);
      const stream = canvas.captureStream(24);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
      // Set up before stop() is called. The recorder hands over its remaining data before it fires
      // stop, so chunks is complete once this resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(250);
      const start = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          // Time comes from the clock, not from a frame count: a slow machine draws fewer frames,
          // but the clip keeps its length.
          const t = (performance.now() - start) / 1000;
          draw(t);
          if (t < seconds) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      recorder.stop();
      await stopped;
      canvas.remove();
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      // One character per byte, each code at most 255, which is what btoa accepts.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { clip, seconds },
  );
  return Buffer.from(base64, 'base64');
}

/** The recording with its duration and cues written, unchanged otherwise (streams copied). */
function seekable(recorded, work) {
  // Both names are the same for each clip, so clips must be handled one at a time; -y lets ffmpeg
  // overwrite the previous result.
  const input = join(work, 'recorded.webm');
  const output = join(work, 'seekable.webm');
  writeFileSync(input, recorded);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', input, '-c', 'copy', '-cues_to_front', '1', output]);
  return readFileSync(output);
}

// Tried before the browser starts, so a missing ffmpeg ends the run before anything is recorded.
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
} catch {
  console.error('ffmpeg is needed to make the clips seekable: apt-get install -y ffmpeg');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'wendaro-videos-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
// The browser and the temporary folder go even when a clip fails; clips already written to outDir
// stay.
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0"></body>');
  mkdirSync(outDir, { recursive: true });
  for (const clip of clips) {
    const bytes = seekable(await record(page, clip), work);
    writeFileSync(`${outDir}${clip.name}.webm`, bytes);
    console.log(`${clip.name}.webm ${(bytes.length / 1024).toFixed(0)} KB`);
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
