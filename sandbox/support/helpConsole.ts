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
