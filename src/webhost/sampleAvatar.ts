/** A local avatar picture for the host console's bind notification: works with the network closed. */
const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#e0527a"/></linearGradient></defs>
<rect width="128" height="128" fill="url(#g)"/>
<circle cx="64" cy="50" r="22" fill="#fff5ec"/>
<path d="M22 118c6-26 24-38 42-38s36 12 42 38z" fill="#fff5ec"/>
</svg>`;

export const SAMPLE_AVATAR_URL = `data:image/svg+xml,${encodeURIComponent(AVATAR_SVG)}`;
