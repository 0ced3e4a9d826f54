# Reads a PSD file with Debian's psd-tools, which knows nothing of this program, and prints what the tests
# check as JSON: size, resolution, the layers from the bottom up, their text data, and whether the merged
# image equals a given layer's pixels.
import json
import sys

from PIL import ImageChops
from psd_tools import PSDImage
from psd_tools.constants import Resource


def text_data(layer):
    if layer.kind != 'type':
        return None
    style = layer.engine_dict['StyleRun']['RunArray'][0]['StyleSheet']['StyleSheetData']
    paragraph = layer.engine_dict['ParagraphRun']['RunArray'][0]['ParagraphSheet']['Properties']
    fill = style.get('FillColor', {}).get('Values', [])
    font_index = style.get('Font', 0)
    fonts = layer.resource_dict['FontSet']
    return {
        'text': str(layer.text).rstrip('\r'),
        'transform': [round(float(v), 3) for v in layer.transform],
        'font': str(fonts[font_index]['Name']).strip("'"),
        'size': round(float(style['FontSize']), 3),
        'fill': [round(float(v) * 255) for v in list(fill)[1:]],
        'justification': int(paragraph.get('Justification', 0)),
    }


def recomposed_difference(psd, merged):
    """The layers stacked again by psd-tools against the merged image: mean difference and share off by > 16."""
    import numpy

    stacked = numpy.asarray(psd.composite(force=True).convert('RGB'), dtype=numpy.int16)
    diff = numpy.abs(stacked - numpy.asarray(merged, dtype=numpy.int16)).max(axis=2)
    return {'mean': round(float(diff.mean()), 3), 'shareOver16': round(float((diff > 16).mean()), 5)}


def main(path, merged_layer):
    psd = PSDImage.open(path)
    info = psd.image_resources.get_data(Resource.RESOLUTION_INFO)
    layers = [
        {
            'name': layer.name,
            'left': layer.left,
            'top': layer.top,
            'width': layer.width,
            'height': layer.height,
            'blend': str(layer.blend_mode).split('.')[-1],
            'text': text_data(layer),
        }
        for layer in psd
    ]
    merged = psd.topil().convert('RGB')
    same = None
    recomposed = None
    if merged_layer == 'recompose':
        recomposed = recomposed_difference(psd, merged)
    elif merged_layer is not None:
        layer = list(psd)[int(merged_layer)]
        pixels = layer.topil().convert('RGB')
        same = pixels.size == merged.size and ImageChops.difference(pixels, merged).getbbox() is None
    extrema = merged.getextrema()
    print(json.dumps({
        'width': psd.width,
        'height': psd.height,
        # stored as 16.16 fixed point
        'resolution': [info.horizontal / 65536, info.vertical / 65536] if info else None,
        'layers': layers,
        'mergedEqualsLayer': same,
        'mergedMax': max(high for _low, high in extrema),
        'recomposed': recomposed,
    }, ensure_ascii=False))


main(sys.argv[1], sys.argv[2] if len(sys.argv) > 2 else None)
