// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ChangeTeacher from './index.vue';
import Complaint from '../complaint/index.vue';
import Agreement from '../tutor/agreement/index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, reply } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import { createFakeUi } from '@/platform/ui';
import { uploadedAddress } from '../complaint/upload-reply';

/**
 * Checks three member screens (the tutor agreement, the change of inviter and the complaint)
 * through their rendered elements, the requests they send and the toasts and dialogs they raise.
 * Each test installs a fake app with its own replies before mounting, because the screens load
 * their data from it. Some replies are functions, so that they can depend on the request or on
 * what an earlier request stored. Where order matters, a test looks at the state between two steps
 * as well as at the end.
 */
const protocol = { title: '导师合作协议', content: '<p>协议正文</p>' };

describe('tutor agreement', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('should show a tutor who signed before both signatures and no signature box', async () => {
    installTestApp({ dsxyInit: ok({ protocol, sign: 'http://s/uploads/x.png' }) });
    const { wrapper } = await mountScreen(Agreement);
    expect(wrapper.find('[alt="乙方签名"]').attributes('src')).toBe('http://s/uploads/x.png');
    expect(wrapper.find('[alt="甲方签章"]').exists()).toBe(true);
    expect(wrapper.find('canvas').exists()).toBe(false);
    expect(wrapper.text()).toContain('协议正文');
  });

  it('should ask for a signature first, then take the drawing at the confirm, save it, sign and turn to the signed view', async () => {
    // Shared by two replies below: signProtocol stores the address it was sent, and dsxyInit reads
    // it anew for each request. A load after signing thus gets the signed agreement, as from a
    // service that remembers.
    let signed = '';
    const app = installTestApp({
      dsxyInit: () => ok({ protocol, sign: signed }),
      saveTutorSign: ok({ image_url: 'http://s/uploads/new.png' }),
      // The comma expression stores the signature and then answers with an empty success.
      signProtocol: (r) => ((signed = paramsOf(r).sign), ok(null)),
    });
    const { wrapper } = await mountScreen(Agreement);
    expect(wrapper.text()).toContain('点击签署您的姓名');
    await wrapper.find('.agreement__button').trigger('click');
    expect(app.ui.toasts()).toEqual(['请先阅读协议并签署']);
    // A tap without a signature must stop at the toast and send no signing request.
    expect(app.transport.requests.filter((r) => r.url.includes('signProtocol'))).toEqual([]);

    const box = wrapper.findComponent({ name: 'SignatureBox' });
    // The event carries a function that yields the picture, not the picture itself. The screen can
    // thus put off reading the pad until the confirm.
    box.vm.$emit('change', () => 'data:image/png;base64,OLD');
    // More strokes right before the tap: the picture is the one on the pad at the confirm.
    box.vm.$emit('change', () => 'data:image/png;base64,AAAA');
    await flush();
    // Drawing alone uploads nothing; the save has to wait for the confirm.
    expect(app.transport.requests.filter((r) => r.url.includes('saveSign'))).toEqual([]);

    await wrapper.find('.agreement__button').trigger('click');
    await flush();
    expect(app.ui.dialogs().at(-1)).toMatchObject({ title: '温馨提示', content: '确认签署后协议即刻生效', showCancel: true });
    const saved = app.transport.requests.filter((r) => r.url.includes('saveSign')).map((r) => paramsOf(r).sign);
    // One upload with the later drawing. The address it returns, not the image data, is what
    // signProtocol receives, so the upload must finish before the signing request goes out.
    expect(saved).toEqual(['data:image/png;base64,AAAA']);
    expect(signed).toBe('http://s/uploads/new.png');
    expect(app.ui.toasts().at(-1)).toBe('签署成功');
    expect(wrapper.find('[alt="乙方签名"]').attributes('src')).toBe('http://s/uploads/new.png');
  });

  it('should ask for a signature again once the pad is cleared', async () => {
    const app = installTestApp({ dsxyInit: () => ok({ protocol, sign: '' }), saveTutorSign: ok({ image_url: 'x' }), signProtocol: ok(null) });
    const { wrapper } = await mountScreen(Agreement);
    const box = wrapper.findComponent({ name: 'SignatureBox' });
    box.vm.$emit('change', () => 'data:image/png;base64,AAAA');
    // A null in place of the function means the pad is empty again. The button must then act as if
    // nothing had been drawn: the toast appears and the confirmation dialog does not.
    box.vm.$emit('change', null);
    await flush();
    await wrapper.find('.agreement__button').trigger('click');
    await flush();
    expect(app.ui.toasts()).toEqual(['请先阅读协议并签署']);
    expect(app.ui.dialogs()).toEqual([]);
  });
});

describe('change of inviter', () => {
  beforeEach(() => void (document.body.innerHTML = ''));
  // Runs after a failed test too, so a faked setTimeout cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  function install() {
    return installTestApp({
      inviteInit: ok({ info: { avatar: '/a.svg', nickname: '老邀请人', wechat: '' } }),
      // An unknown id is still a successful reply, just with a null info. The screen has to tell
      // "not found" from that null, not from a refusal code.
      queryUser: (r) => ok({ info: paramsOf(r).id === 'AB3X9K' ? { avatar: '/b.svg', nickname: '新邀请人' } : null }),
      changeInviteUser: ok(null),
    });
  }

  it('should refuse an empty search and name an unknown id', async () => {
    const app = install();
    const { wrapper } = await mountScreen(ChangeTeacher);
    expect(wrapper.text()).toContain('老邀请人');
    expect(wrapper.find('.contact').classes()).toContain('contact--off');
    // Submits the untouched input first, which accounts for the first of the two toasts expected
    // below.
    await wrapper.find('form').trigger('submit');
    await wrapper.find('input').setValue('nobody');
    await wrapper.find('form').trigger('submit');
    await flush();
    expect(app.ui.toasts()).toEqual(['请输入导师ID', '未找到该导师ID']);
    expect(wrapper.find('.found').exists()).toBe(false);
  });

  it('should hide a found member once the id is typed over, and change to a confirmed one', async () => {
    const app = install();
    const { wrapper } = await mountScreen(ChangeTeacher);
    await wrapper.find('input').setValue('AB3X9K');
    await wrapper.find('form').trigger('submit');
    await flush();
    expect(wrapper.find('.found').text()).toContain('新邀请人');
    // Dropping the last character makes the found member stale. It must vanish without a new
    // search, or the confirm button could change to someone whose id is no longer in the input.
    await wrapper.find('input').setValue('AB3X9');
    expect(wrapper.find('.found').exists()).toBe(false);
    await wrapper.find('.confirm').trigger('click');
    // Looks through the whole document, so a popup rendered outside the wrapper would be noticed
    // as well.
    expect(document.body.textContent).not.toContain('确认更换邀请人');

    await wrapper.find('input').setValue('AB3X9K');
    await wrapper.find('form').trigger('submit');
    await flush();
    await wrapper.find('.confirm').trigger('click');
    await flush();
    // Only the delay before the switch to the Mine tab runs on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    (document.querySelector('.dialog__ok') as HTMLButtonElement).click();
    // Turns of the microtask queue let the faked request settle without moving the faked timer.
    // The success toast is then visible while the tab switch is still pending.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    const change = app.transport.requests.find((r: TransportRequest) => r.url.includes('changeInviteUser'))!;
    expect(paramsOf(change)).toEqual({ id: 'AB3X9K' });
    expect(app.ui.toasts().at(-1)).toBe('更換成功');
    // The member stays on the screen while the toast shows; the switch comes when the faked 1000
    // ms have run.
    expect(app.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(app.nav.calls).toEqual(['switchTab /pages/mine/index']);
  });
});

describe('a refused change of inviter', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it('should close the confirmation popup before the refusal’s dialog opens', async () => {
    // Starts as null so that false can only come from a dialog that opened while the captured
    // popup was closed. Had no dialog opened, the value would still be null and the last
    // expectation would fail.
    let popupOpenAtDialog: boolean | null = null;
    let popup: { visible: boolean } | null = null;
    // The callback notes the popup's state at the moment the dialog is raised and then returns
    // true as the answer. Checking after flush would be too late, since the popup could have
    // closed behind the dialog by then.
    const ui = createFakeUi(() => ((popupOpenAtDialog = popup?.visible ?? null), true));
    installTestApp(
      {
        inviteInit: ok({ info: { avatar: '/a.svg', nickname: '老邀请人', wechat: '' } }),
        queryUser: ok({ info: { avatar: '/b.svg', nickname: '新邀请人' } }),
        changeInviteUser: reply(0, '30天内仅能更换一次'),
      },
      { ui },
    );
    const { wrapper } = await mountScreen(ChangeTeacher);
    await wrapper.find('input').setValue('AB3X9K');
    await wrapper.find('form').trigger('submit');
    await flush();
    await wrapper.find('.confirm').trigger('click');
    await flush();
    // Picked by its label, as the screen may hold other popups. The instance itself is kept, so
    // the callback reads its current visible value, not a copy from now; it must be captured
    // before the click.
    popup = wrapper.findAllComponents({ name: 'BasePopup' }).find((p) => p.props('label') === '确认更换邀请人')!.vm as unknown as { visible: boolean };
    expect(popup.visible).toBe(true);
    (document.querySelector('.dialog__ok') as HTMLButtonElement).click();
    await flush();
    expect(ui.dialogs().map((d) => d.content)).toEqual(['30天内仅能更换一次']);
    expect(popupOpenAtDialog).toBe(false);
  });
});

describe('complaint', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it.each([
    [{ code: 1, msg: '', data: { image_url: 'http://s/uploads/a.png' } }, { ok: true, address: 'http://s/uploads/a.png' }],
    [{ code: 0, msg: '只能上传图片' }, { ok: false, msg: '只能上传图片' }],
    [{ code: 1, msg: '', data: { image_url: '' } }, { ok: false, msg: '上传失败，请重试' }],
    ['<html>', { ok: false, msg: '上传失败，请重试' }],
  ])('should read the upload reply %j', (answer, read) => {
    // An address counts only with code 1 and a non-empty string. The third case has code 1 but an
    // empty address and an empty msg, so it gets the default text; '<html>' is no object and is
    // read as an empty envelope with the same result.
    expect(uploadedAddress(answer)).toEqual(read);
  });

  it('should refuse an empty text, send blank text with the screenshots as imageList[], then empty the form', async () => {
    // Numbers the stored pictures in upload order, so the addresses sent later show which ones
    // were kept.
    let uploads = 0;
    const app = installTestApp({
      uploadImage2url: () => ok({ image_url: `http://s/uploads/${++uploads}.png` }),
      complainTutor: ok(null),
    });
    const { wrapper } = await mountScreen(Complaint);
    await wrapper.find('form').trigger('submit');
    expect(app.ui.toasts()).toEqual(['反馈内容不能为空']);

    const input = wrapper.find('input[type="file"]');
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' }));
    // A script cannot fill a file input with a plain array, so the property is defined over the
    // element's own before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    await flush();
    // Five files are chosen: the first four are kept, the add button goes and a toast explains the
    // limit.
    expect(wrapper.findAll('.shot__picture')).toHaveLength(4);
    expect(wrapper.find('.shot--add').exists()).toBe(false);
    expect(app.ui.toasts().at(-1)).toBe('最多上传4张截图');
    // Removing the first picture leaves numbers 2 to 4 and frees a place, which brings the add
    // button back.
    await wrapper.findAll('.shot__remove')[0].trigger('click');
    expect(wrapper.find('.shot--add').exists()).toBe(true);
    expect(wrapper.text()).toContain('相关截图 (选填) (3/4)');

    // Two spaces pass where an empty text was refused, and they are sent untrimmed.
    await wrapper.find('textarea').setValue('  ');
    await wrapper.find('#complaint-contact').setValue('me@example.com');
    await wrapper.find('form').trigger('submit');
    await flush();
    const sent = app.transport.requests.find((r) => r.url.includes('complainTutor'))!;
    const body = new URLSearchParams(sent.body);
    // The pictures travel as one repeated form key, so getAll is needed; get would return just the
    // first.
    expect(body.getAll('imageList[]')).toEqual(['http://s/uploads/2.png', 'http://s/uploads/3.png', 'http://s/uploads/4.png']);
    expect([body.get('advise_content'), body.get('contact')]).toEqual(['  ', 'me@example.com']);
    expect(app.ui.dialogs().at(-1)).toMatchObject({ title: '结果', content: '反馈成功' });
    expect(wrapper.text()).toContain('0/200');
    expect(wrapper.findAll('.shot__picture')).toHaveLength(0);
    expect((wrapper.find('#complaint-contact').element as HTMLInputElement).value).toBe('');
  });

  it('should show a refused upload\'s reason and add nothing', async () => {
    const app = installTestApp({ uploadImage2url: reply(0, '图片不能超过5MB') });
    const { wrapper } = await mountScreen(Complaint);
    const input = wrapper.find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png')], configurable: true });
    await input.trigger('change');
    await flush();
    expect(app.ui.dialogs().at(-1)).toMatchObject({ content: '图片不能超过5MB' });
    // A refusal must leave no empty picture behind, and its reason appears in a dialog.
    expect(wrapper.findAll('.shot__picture')).toHaveLength(0);
  });
});
