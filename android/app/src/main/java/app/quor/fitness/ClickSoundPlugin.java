package app.quor.fitness;

import android.view.SoundEffectConstants;
import android.view.View;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system click at the start of an exercise; silent when the phone's touch sounds are off. */
@CapacitorPlugin(name = "QuorClickSound")
public class ClickSoundPlugin extends Plugin {

    @PluginMethod
    public void play(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            View view = getBridge().getWebView();
            view.playSoundEffect(SoundEffectConstants.CLICK);
            call.resolve();
        });
    }
}
