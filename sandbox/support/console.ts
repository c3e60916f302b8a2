/** Console section: file a complaint against a driver's finished order, answer the driver's appeal. */
export const complaintConsoleHtml = `
<form id="cp-file">
  <label>司机 <select name="driverId" id="cp-driver" aria-label="被投诉司机"></select></label>
  <label>订单 <select name="indentNumber" id="cp-order" aria-label="投诉订单"></select></label>
  <label>违规类型 <select name="illegalId" id="cp-type" aria-label="违规类型"></select></label>
  <label>扣款(元) <input type="number" name="deductMoney" value="20" min="0" step="0.01" style="width:6em" aria-label="扣款金额"></label>
  <label>投诉理由 <input name="wrongExplain" size="30" value="客户投诉司机服务态度差" aria-label="投诉理由"></label>
  <button type="submit" class="primary">提交投诉</button>
</form>
<table id="cp-list"><thead><tr><th>编号</th><th>司机</th><th>订单</th><th>违规</th><th>状态</th><th>申诉</th><th>处理</th></tr></thead><tbody></tbody></table>
<script>
(() => {
  const { el, api } = sandbox;
  const $ = (s) => document.querySelector(s);
  async function drivers() {
    const env = await api('GET', '/console/api/drivers');
    const list = env.code === 0 ? env.data : [];
    $('#cp-driver').replaceChildren(...list.map((d) => el('option', { value: d.id, text: d.phone + ' ' + ((d.profile && d.profile.nickName) || '') })));
    await options();
  }
  async function options() {
    const env = await api('GET', '/console/api/complaints/options?driverId=' + encodeURIComponent($('#cp-driver').value));
    if (env.code !== 0) return;
    $('#cp-type').replaceChildren(...env.data.types.map((t) => el('option', { value: t.id, text: t.illegal })));
    $('#cp-order').replaceChildren(...env.data.orders.map((o) => el('option', { value: o.indentNumber, text: o.indentNumber + ' ' + o.finishedAt + ' ' + o.shipAddress })));
  }
  function answerCell(c) {
    if (c.complaintState !== 2) return el('td', { text: c.auditMessage });
    const note = el('input', { size: 16, 'aria-label': '审核意见 ' + c.complaintId, placeholder: '审核意见' });
    const answer = (pass) => async () => {
      const env = await api('POST', '/console/api/complaints/' + c.complaintId + '/answer', { pass, auditMessage: note.value });
      if (env.code === 0) { sandbox.say(pass ? '申诉已通过' : '申诉已驳回'); load(); }
    };
    return el('td', {}, note, el('button', { type: 'button', onclick: answer(true), text: '通过' }), ' ',
      el('button', { type: 'button', class: 'danger', onclick: answer(false), text: '驳回' }));
  }
  async function load() {
    const env = await api('GET', '/console/api/complaints');
    if (env.code !== 0) return;
    $('#cp-list tbody').replaceChildren(...env.data.map((c) => el('tr', { 'data-complaint-id': c.complaintId },
      el('td', { text: c.complaintId }), el('td', { text: c.phone }), el('td', { text: c.indentNumber }),
      el('td', { text: c.illegal + ' 扣款' + c.deductMoney + '元' }), el('td', { class: 'cp-state', text: c.stateText }),
      el('td', {}, c.appealMessage, ...c.appealImages.map((u) => el('a', { href: u, target: '_blank', rel: 'noopener' }, el('img', { src: u, alt: '申诉图片', style: 'height:40px;margin-left:4px' })))),
      answerCell(c))));
  }
  $('#cp-driver').addEventListener('change', options);
  $('#cp-file').addEventListener('submit', async (e) => {
    e.preventDefault();
    const f = new FormData(e.target);
    const env = await api('POST', '/console/api/complaints', {
      driverId: Number(f.get('driverId')), indentNumber: f.get('indentNumber'), illegalId: Number(f.get('illegalId')),
      deductMoney: Number(f.get('deductMoney')), wrongExplain: f.get('wrongExplain'),
    });
    if (env.code === 0) { sandbox.say('已提交投诉 ' + env.data.complaintId); load(); }
  });
  sandbox.on('reset', () => drivers().then(load));
  drivers().then(load);
})();
</script>`

/** Console section: the drivers' help calls on a map, each with its recording. */
export const helpConsoleHtml = `
<link rel="stylesheet" href="/console/vendor/leaflet.css">
<p class="muted">司机发出的紧急求助：位置（WGS-84）与语音。地图底图取自 SANDBOX_MAP_TILE_URL（未设置时只画位置点）。</p>
<button type="button" id="help-refresh">刷新</button>
<div id="help-map" style="height:260px;margin:8px 0;background:#e8edf2" role="img" aria-label="求助位置地图"></div>
<table id="help-list"><thead><tr><th>时间</th><th>司机</th><th>位置</th><th>语音</th></tr></thead><tbody></tbody></table>
<script src="/console/vendor/leaflet.js"></script>
<script>
(() => {
  const { el } = sandbox;
  const body = document.querySelector('#help-list tbody');
  let map = null, layer = null;
  function ensureMap(tiles) {
    if (map || !window.L) return;
    map = L.map('help-map', { attributionControl: false }).setView([31.2304, 121.4737], 11);
    if (tiles) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map);
    L.control.scale({ imperial: false }).addTo(map);
    layer = L.layerGroup().addTo(map);
  }
  async function load() {
    const env = await sandbox.api('GET', '/console/api/help');
    if (env.code !== 0) return;
    const tiles = (await sandbox.api('GET', '/console/api/help/tiles')).data || '';
    ensureMap(tiles);
    if (layer) layer.clearLayers();
    const placed = [];
    body.replaceChildren(...env.data.map((m) => {
      const where = m.lat == null ? '无位置' : m.lat.toFixed(5) + ', ' + m.lng.toFixed(5);
      if (layer && m.lat != null) {
        L.circleMarker([m.lat, m.lng], { radius: 8, color: '#b42318', fillOpacity: 0.8 }).bindTooltip(el('span', { text: m.userName + ' ' + m.createAt })).addTo(layer);
        placed.push([m.lat, m.lng]);
      }
      return el('tr', { 'data-help-id': m.messageId },
        el('td', { text: m.createAt }),
        el('td', { text: m.userName + ' ' + m.phone }),
        el('td', { class: 'help-where', text: where }),
        el('td', {}, m.voiceUrl ? el('audio', { controls: true, preload: 'metadata', src: m.voiceUrl, 'aria-label': '求助语音' }) : '无语音'));
    }));
    if (!env.data.length) body.replaceChildren(el('tr', {}, el('td', { colspan: 4, class: 'muted', text: '还没有求助' })));
    if (map && placed.length) map.fitBounds(placed, { maxZoom: 15, padding: [20, 20] });
  }
  document.getElementById('help-refresh').addEventListener('click', load);
  sandbox.on('reset', load);
  load();
})();
</script>`
