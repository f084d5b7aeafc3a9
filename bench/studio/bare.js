// The floor of the studio's open time: the same origin, one small script, one SVG rectangle drawn.
const svg = document.getElementById('c');
const rect = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
rect.setAttribute('class', 'studio-template');
rect.setAttribute('width', '400');
rect.setAttribute('height', '300');
svg.appendChild(rect);
