#!/usr/bin/env python3
"""Draws the app's bundled placeholder images as PNG files (standard library only).

Run from this folder: python3 draw_images.py
"""
import math
import struct
import zlib
from pathlib import Path

SUPERSAMPLE = 3


def hex_rgb(value):
    value = value.lstrip('#')
    return tuple(int(value[i:i + 2], 16) for i in (0, 2, 4))


class Canvas:
    """An RGBA canvas; shapes are drawn supersampled and averaged down for smooth edges."""

    def __init__(self, width, height, background=None):
        self.width, self.height = width, height
        self.w, self.h = width * SUPERSAMPLE, height * SUPERSAMPLE
        fill = (*hex_rgb(background), 255) if background else (0, 0, 0, 0)
        self.pixels = [list(fill) for _ in range(self.w * self.h)]

    def _blend(self, x, y, rgb, alpha):
        pixel = self.pixels[y * self.w + x]
        out_a = alpha + pixel[3] / 255 * (1 - alpha)
        if out_a == 0:
            return
        for i in range(3):
            pixel[i] = (rgb[i] * alpha + pixel[i] * pixel[3] / 255 * (1 - alpha)) / out_a
        pixel[3] = out_a * 255

    def fill(self, inside, color, alpha=1.0, box=None):
        rgb = hex_rgb(color)
        x0, y0, x1, y1 = box or (0, 0, self.width, self.height)
        s = SUPERSAMPLE
        for y in range(max(0, int(y0 * s)), min(self.h, int(math.ceil(y1 * s)))):
            for x in range(max(0, int(x0 * s)), min(self.w, int(math.ceil(x1 * s)))):
                if inside((x + 0.5) / s, (y + 0.5) / s):
                    self._blend(x, y, rgb, alpha)

    def circle(self, cx, cy, r, color, alpha=1.0):
        self.fill(lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, alpha, (cx - r, cy - r, cx + r, cy + r))

    def rounded_rect(self, x0, y0, x1, y1, radius, color, alpha=1.0):
        def inside(x, y):
            dx = max(x0 + radius - x, 0, x - (x1 - radius))
            dy = max(y0 + radius - y, 0, y - (y1 - radius))
            return dx * dx + dy * dy <= radius * radius
        self.fill(inside, color, alpha, (x0, y0, x1, y1))

    def polygon(self, points, color, alpha=1.0):
        xs, ys = [p[0] for p in points], [p[1] for p in points]

        def inside(x, y):
            result = False
            j = len(points) - 1
            for i, (xi, yi) in enumerate(points):
                xj, yj = points[j]
                if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                    result = not result
                j = i
            return result
        self.fill(inside, color, alpha, (min(xs), min(ys), max(xs), max(ys)))

    def vertical_gradient(self, top, bottom):
        a, b = hex_rgb(top), hex_rgb(bottom)
        for y in range(self.h):
            t = y / (self.h - 1)
            rgb = tuple(a[i] + (b[i] - a[i]) * t for i in range(3))
            for x in range(self.w):
                self.pixels[y * self.w + x] = [*rgb, 255]

    def save(self, path):
        s = SUPERSAMPLE
        rows = []
        for y in range(self.height):
            row = bytearray([0])
            for x in range(self.width):
                acc = [0.0, 0.0, 0.0, 0.0]
                for dy in range(s):
                    for dx in range(s):
                        p = self.pixels[(y * s + dy) * self.w + x * s + dx]
                        a = p[3] / 255
                        acc[0] += p[0] * a
                        acc[1] += p[1] * a
                        acc[2] += p[2] * a
                        acc[3] += a
                n = s * s
                alpha = acc[3] / n
                if alpha > 0:
                    row += bytes(round(min(255, acc[i] / acc[3])) for i in range(3))
                else:
                    row += b'\0\0\0'
                row.append(round(alpha * 255))
            rows.append(bytes(row))

        def chunk(kind, data):
            body = kind + data
            return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

        header = struct.pack('>IIBBBBB', self.width, self.height, 8, 6, 0, 0, 0)
        png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
        Path(path).write_bytes(png)


def draw_no_photo(path):
    """A picture frame with hills and a sun, the usual sign for "no image"."""
    c = Canvas(320, 200, '#F3F5F7')
    c.rounded_rect(115, 55, 205, 135, 12, '#C4CCDA')
    c.rounded_rect(121, 61, 199, 129, 8, '#F3F5F7')
    c.circle(180, 80, 8, '#C4CCDA')
    c.polygon([(127, 123), (150, 92), (168, 114), (178, 103), (193, 123)], '#C4CCDA')
    c.save(path)


def draw_car(path):
    """A side view of a hatchback in the primary blue."""
    c = Canvas(240, 120)
    body = [(14, 84), (18, 64), (40, 56), (70, 34), (150, 30), (186, 52), (222, 60), (228, 78), (226, 88), (16, 90)]
    c.polygon(body, '#01B0E8')
    c.polygon([(80, 40), (116, 37), (116, 56), (62, 57)], '#E6F7FD')
    c.polygon([(124, 37), (146, 37), (172, 56), (124, 56)], '#E6F7FD')
    c.rounded_rect(206, 64, 222, 70, 3, '#F9CC08')
    for cx in (62, 180):
        c.circle(cx, 90, 19, '#15202B')
        c.circle(cx, 90, 9, '#A6B7C7')
    c.save(path)


def draw_sign_background(path):
    """The blue backdrop of the sign-in and sign-up headers with soft rings."""
    c = Canvas(390, 300)
    c.vertical_gradient('#0090C4', '#01B0E8')
    c.circle(340, 40, 110, '#FFFFFF', 0.08)
    c.circle(40, 260, 130, '#FFFFFF', 0.06)
    c.circle(300, 250, 50, '#FFFFFF', 0.07)
    c.save(path)


if __name__ == '__main__':
    here = Path(__file__).resolve().parent / 'images'
    here.mkdir(exist_ok=True)
    draw_no_photo(here / 'no_photo.png')
    draw_car(here / 'car.png')
    draw_sign_background(here / 'sign_bg.png')
