// 星澜境 设置文件（仅在线版读取）
window.XLJ_CONFIG = {};
// window.XLJ_SERVER = 'ws://127.0.0.1:8787';
