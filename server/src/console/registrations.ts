import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../reply'
import { formatDateTime } from '../time'
import type { ConsoleSection } from './section'

const userParam = {
  params: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', pattern: '^\\d{1,15}$' } } },
} as const

const time = (value: number | null) => (value === null ? '' : formatDateTime(value))

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  app.get('/registrations', async () =>
    ok(store.registrations.underReview().map((entry) => ({ ...entry, submitTime: time(entry.submitTime) }))),
  )

  app.get('/registrations/rejected', async () =>
    ok(store.registrations.rejected().map((entry) => ({ ...entry, submitTime: time(entry.submitTime) }))),
  )

  app.get<{ Params: { userId: string } }>('/registrations/:userId', { schema: userParam }, async (request) => {
    const userId = Number(request.params.userId)
    const singer = store.users.singerRecord(userId)
    if (!singer) return fail(404, '未找到该歌手')
    const registration = store.registrations.find(userId)
    const labels = new Map(store.dicts.list('singer_character_label').map((entry) => [entry.dictValue, entry.dictLabel]))
    return ok({
      userId,
      phone: singer.phone,
      accountName: singer.userName,
      singerExamineStatus: singer.singerExamineStatus,
      invitationCode: store.users.invitation(userId),
      registration: registration && {
        ...registration,
        characterLabelText: registration.characterLabel
          .split(',')
          .map((value) => labels.get(value) ?? value)
          .join('、'),
        submitTime: time(registration.submitTime),
        reviewTime: time(registration.reviewTime),
      },
    })
  })

  for (const [action, status] of [['approve', 2], ['reject', 3]] as const) {
    app.post<{ Params: { userId: string } }>(`/registrations/:userId/${action}`, { schema: userParam }, async (request) => {
      const userId = Number(request.params.userId)
      const current = store.registrations.examineStatus(userId)
      if (current === undefined) return fail(404, '未找到该歌手')
      // an approved singer stays approved; a rejection may be reconsidered
      if (current !== 1 && current !== 3) return fail(409, '该歌手不在审核中')
      store.registrations.review(userId, status, Date.now())
      return ok({ userId, singerExamineStatus: status }, status === 2 ? '已通过' : '已驳回')
    })
  }

  app.get('/idcard', async () => ok(store.idCardStandin.current()))

  app.post<{ Body: { name: string; idNumber: string } }>(
    '/idcard',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'idNumber'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 32 },
            // anything card-like, so that the app's own check can be tried with a wrong number
            idNumber: { type: 'string', pattern: '^[0-9Xx]{1,18}$' },
          },
        },
      },
    },
    async (request) => {
      const reading = { name: request.body.name.trim(), idNumber: request.body.idNumber }
      if (!reading.name) return fail(400, '请填写姓名')
      store.idCardStandin.set(reading)
      return ok(reading, '已保存')
    },
  )
}

/** Registrations under review and rejected ones, with their pictures and fields; the operator approves or rejects them. */
export const registrationsSection: ConsoleSection = {
  id: 'reg',
  title: '入驻审核',
  markup: `<div class="toolbar">
    <span>身份证识别返回：</span>
    <label>姓名 <input type="text" id="reg-ocr-name" maxlength="32"></label>
    <label>身份证号 <input type="text" id="reg-ocr-number" maxlength="18"></label>
    <button type="button" id="reg-ocr-save">保存</button>
    <span id="reg-ocr-note"></span>
  </div>
  <table>
    <thead><tr><th>手机号</th><th>账号</th><th>真实姓名</th><th>演出类型</th><th>提交时间</th><th>状态</th><th>操作</th></tr></thead>
    <tbody id="reg-rows"></tbody>
  </table>
  <div id="reg-detail" hidden>
    <h3 id="reg-detail-title"></h3>
    <div id="reg-pictures" class="reg-pictures"></div>
    <table><tbody id="reg-fields"></tbody></table>
    <div class="toolbar">
      <button type="button" id="reg-approve">通过</button>
      <button type="button" id="reg-reject">驳回</button>
      <span id="reg-result"></span>
    </div>
  </div>
  <style>
    .reg-pictures { display: flex; gap: 12px; flex-wrap: wrap; margin: 8px 0 12px; }
    .reg-pictures figure { margin: 0; text-align: center; font-size: 12px; color: #666; }
    .reg-pictures img { display: block; width: 180px; height: 120px; object-fit: cover; border-radius: 6px; background: #eef1f6; }
    #reg-fields th { width: 120px; }
    #reg-fields td { white-space: normal; }
  </style>`,
  script: `
  (() => {
    const STATUS = { 0: '未申请', 1: '审核中', 2: '已通过', 3: '已驳回' };
    let openId = null;
    async function postJson(url, body) {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
      return res.json();
    }
    // only our own upload paths become picture addresses
    function pictureAddress(path) {
      return typeof path === 'string' && /^\\/upload\\/[A-Za-z0-9_.-]+$/.test(path) ? path : '';
    }
    function addPicture(box, caption, path) {
      const figure = document.createElement('figure');
      const address = pictureAddress(path);
      if (address) {
        const img = document.createElement('img');
        img.src = address;
        img.alt = caption;
        figure.append(img);
      } else {
        const none = document.createElement('div');
        none.textContent = '未上传';
        none.style.cssText = 'width:180px;height:120px;line-height:120px;background:#eef1f6;border-radius:6px';
        figure.append(none);
      }
      const text = document.createElement('figcaption');
      text.textContent = caption;
      figure.append(text);
      box.append(figure);
    }
    async function openDetail(userId) {
      openId = userId;
      const detail = await getJson('/console/api/registrations/' + encodeURIComponent(userId));
      const r = detail.registration;
      document.getElementById('reg-detail').hidden = false;
      document.getElementById('reg-result').textContent = '';
      document.getElementById('reg-detail-title').textContent = detail.phone + ' ' + (r ? r.userName : detail.accountName) + '（' + (STATUS[detail.singerExamineStatus] || '') + '）';
      const pictures = document.getElementById('reg-pictures');
      pictures.replaceChildren();
      addPicture(pictures, '人像面', r && r.cardBack);
      addPicture(pictures, '国徽面', r && r.cardFront);
      if (r && r.singerDevice === 0) addPicture(pictures, '设备图片', r.cardHand);
      const rows = r ? [
        ['真实姓名', r.userName], ['身份证号', r.cardId], ['年龄', r.age], ['性别', r.sex], ['身高', r.height + 'cm'],
        ['体重', r.weight + 'kg'], ['户籍', r.house], ['现居住地址', r.currentAddress], ['性格标签', r.characterLabelText],
        ['演出类型', r.groupName], ['舞台经验', r.radiovalue === 6 ? '有' : '没有'],
        ['音响设备', r.singerDevice === 1 ? '是的,我需要' : '不了,我有了'], ['邀请码', detail.invitationCode], ['提交时间', r.submitTime],
      ] : [['资料', '该歌手尚未提交入驻资料'], ['邀请码', detail.invitationCode]];
      const body = document.getElementById('reg-fields');
      body.replaceChildren();
      for (const [label, value] of rows) {
        const tr = body.insertRow();
        const th = document.createElement('th');
        th.textContent = label;
        tr.append(th);
        tr.insertCell().textContent = cellText(value);
      }
    }
    async function review(action) {
      if (openId === null) return;
      const reply = await postJson('/console/api/registrations/' + encodeURIComponent(openId) + '/' + action);
      if (reply.code === 200) {
        // the open registration shows its new state
        await openDetail(openId);
        refreshSection(section);
      }
      document.getElementById('reg-result').textContent = reply.msg || '';
    }
    document.getElementById('reg-approve').addEventListener('click', () => review('approve'));
    document.getElementById('reg-reject').addEventListener('click', () => review('reject'));
    const ocrName = document.getElementById('reg-ocr-name');
    const ocrNumber = document.getElementById('reg-ocr-number');
    document.getElementById('reg-ocr-save').addEventListener('click', async () => {
      const reply = await postJson('/console/api/idcard', { name: ocrName.value, idNumber: ocrNumber.value });
      document.getElementById('reg-ocr-note').textContent = reply.code === 200 ? '已保存' : (reply.msg || '保存失败');
    });
    let ocrLoaded = false;
    const section = {
      id: 'reg',
      refresh: async () => {
        if (!ocrLoaded) {
          const reading = await getJson('/console/api/idcard');
          ocrName.value = reading.name;
          ocrNumber.value = reading.idNumber;
          ocrLoaded = true;
        }
        // rejected singers stay listed below, to be reconsidered
        const rows = [...(await getJson('/console/api/registrations')), ...(await getJson('/console/api/registrations/rejected'))];
        const tbody = document.getElementById('reg-rows');
        fillRows(tbody, rows, [
          { value: (r) => r.phone },
          { value: (r) => r.accountName },
          { value: (r) => r.legalName || '未提交' },
          { value: (r) => r.groupName || '' },
          { value: (r) => r.submitTime },
          { value: (r) => STATUS[r.singerExamineStatus] || '' },
          { value: () => '' },
        ], '暂无待审核的歌手~');
        rows.forEach((r, i) => {
          const cell = tbody.rows[i] && tbody.rows[i].cells[6];
          if (!cell) return;
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = '查看';
          button.addEventListener('click', () => openDetail(r.userId));
          cell.append(button);
        });
      },
    };
    consoleSection(section.id, section.refresh);
  })();`,
  routes,
}
