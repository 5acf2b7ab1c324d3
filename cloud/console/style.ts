// The console's one style sheet: readable at phone and desktop width, visible focus, and colours
// that keep 4.5:1 contrast.
export const CONSOLE_CSS = `
*,*::before,*::after{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1a1a2e;background:#f6f7fb}
a{color:#1d4ed8}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible,textarea:focus-visible,[tabindex]:focus-visible{outline:3px solid #b45309;outline-offset:2px}
.skip{position:absolute;left:-999px;top:0;background:#fff;padding:.5rem 1rem}
.skip:focus{left:0;z-index:10}
header{background:#1e1b4b;color:#fff;padding:.5rem 1rem;display:flex;flex-wrap:wrap;align-items:center;gap:.5rem 1.5rem}
header .brand{margin:0;font-weight:700}
header nav{display:flex;flex-wrap:wrap;align-items:center;gap:.5rem 1rem;flex:1}
header ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:.25rem 1rem}
header a{color:#fff;text-decoration:none;padding:.25rem 0;display:inline-block}
header a[aria-current=page]{border-bottom:3px solid #fbbf24}
header .sign-out{margin-left:auto}
main{max-width:72rem;margin:0 auto;padding:1rem}
main:focus{outline:none}
h1{font-size:1.6rem;margin:.5rem 0 1rem;overflow-wrap:anywhere}
h2{font-size:1.25rem;margin:1.5rem 0 .5rem}
.cards{display:grid;grid-template-columns:repeat(auto-fit,minmax(12rem,1fr));gap:.75rem;padding:0;list-style:none}
.cards li{background:#fff;border:1px solid #c7cbe0;border-radius:.5rem;padding:.75rem}
.cards .figure{display:block;font-size:1.5rem;font-weight:700}
.scroll{overflow-x:auto;background:#fff;border:1px solid #c7cbe0;border-radius:.5rem}
table{border-collapse:collapse;width:100%}
caption{text-align:left;font-weight:600;padding:.5rem}
th,td{text-align:left;padding:.4rem .6rem;border-top:1px solid #e1e4f0;vertical-align:top}
td.id{font-family:ui-monospace,monospace;word-break:break-all}
form.inline{display:inline}
.row{display:flex;flex-wrap:wrap;gap:.75rem;align-items:flex-end;margin:.5rem 0}
label{display:flex;flex-direction:column;font-weight:600;gap:.2rem}
.field{display:flex;flex-direction:column;gap:.2rem}
input,select,textarea,button{font:inherit}
input,select,textarea{padding:.4rem .5rem;border:1px solid #6b7194;border-radius:.35rem;background:#fff;color:#1a1a2e;min-width:0}
button{padding:.45rem .9rem;border-radius:.35rem;border:1px solid #1e1b4b;background:#1e1b4b;color:#fff;cursor:pointer}
button.secondary{background:#fff;color:#1e1b4b}
button.danger{background:#b91c1c;border-color:#b91c1c}
.notice{background:#dcfce7;border:1px solid #15803d;padding:.5rem .75rem;border-radius:.35rem}
.problem{background:#fee2e2;border:1px solid #b91c1c;padding:.5rem .75rem;border-radius:.35rem}
.status-FAILED{color:#b91c1c;font-weight:600}.status-SUCCESS{color:#15803d;font-weight:600}.status-PENDING{color:#92400e;font-weight:600}
.media{display:flex;flex-wrap:wrap;gap:1rem}
.media img,.media video{max-width:100%;width:20rem;border-radius:.5rem;background:#000}
dl.facts{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem}
dl.facts dt{font-weight:600}dl.facts dd{margin:0;word-break:break-all}
ol.draft{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(14rem,1fr));gap:.75rem}
ol.draft li{background:#fff;border:1px solid #c7cbe0;border-radius:.5rem;padding:.5rem}
ol.draft img{width:100%;height:9rem;object-fit:cover;border-radius:.35rem}
.sheet{width:100%;max-width:26rem;background:#fff;border-radius:30px 30px 0 0;border:1px solid #c7cbe0;padding:.75rem}
.sheet .handle{width:90px;height:5px;border-radius:3px;background:#6b7194;margin:0 auto .5rem}
.sheet .title{text-align:center;font-weight:700;margin:.25rem 0 .75rem}
.sheet .grid{display:flex;flex-wrap:wrap;justify-content:space-between;row-gap:.5rem}
.sheet .grid img{width:32%;height:150px;object-fit:cover}
.sheets{display:flex;flex-wrap:wrap;gap:1rem}
.pager{display:flex;gap:1rem;align-items:center;margin:.75rem 0}
`;
