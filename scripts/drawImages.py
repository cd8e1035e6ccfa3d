"""Draws the app's two picture assets (logo and map marker) as PNG files with
nothing but the standard library, so they can be redrawn at any time."""
import math
import struct
import zlib


def write_png(path, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x + 0.5, y + 0.5))
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)
    png = b'\x89PNG\r\n\x1a\n'
    png += chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(rows), 9))
    png += chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)


TEAL = (0x1C, 0x7D, 0x6E)
YELLOW = (0xF6, 0xC3, 0x3B)
CORAL = (0xEF, 0x6F, 0x5E)
WHITE = (255, 255, 255)


def blend(base, top, a):
    return tuple(round(b * (1 - a) + t * a) for b, t in zip(base, top))


def coverage(d):
    """Anti-aliased inside test: d is the signed distance (negative inside)."""
    return max(0.0, min(1.0, 0.5 - d))


def logo(x, y, size=512):
    cx = cy = size / 2
    r = math.hypot(x - cx, y - cy)
    a = coverage(r - size * 0.48)
    if a == 0:
        return (0, 0, 0, 0)
    color = TEAL
    # three play balls
    for bx, by, br, bc in ((0.36, 0.42, 0.12, YELLOW), (0.62, 0.38, 0.10, CORAL), (0.5, 0.64, 0.14, WHITE)):
        d = math.hypot(x - bx * size, y - by * size) - br * size
        color = blend(color, bc, coverage(d))
    return (*color, round(255 * a))


def marker(x, y, w=96, h=128):
    cx, cy, r = w / 2, w / 2, w * 0.44
    d_circle = math.hypot(x - cx, y - cy) - r
    # the point: a triangle from the circle's sides down to the tip at the bottom
    tip_y = h - 2
    inside_tri = cy <= y <= tip_y and abs(x - cx) <= r * (tip_y - y) / (tip_y - cy) * 0.9
    a = 1.0 if inside_tri else coverage(d_circle)
    if a == 0:
        return (0, 0, 0, 0)
    color = TEAL
    dot = math.hypot(x - cx, y - cy) - r * 0.42
    color = blend(color, WHITE, coverage(dot))
    return (*color, round(255 * a))


if __name__ == '__main__':
    write_png('assets/images/logo.png', 512, 512, lambda x, y: logo(x, y))
    write_png('assets/images/marker.png', 96, 128, lambda x, y: marker(x, y))
